import { ChannelError, type ChannelRegistry } from './channels';
import type { Unsubscribe } from './device';
import type { FileSystem } from './files';
import type { UrlLauncher } from './web-view';

export const UPDATE_CHANNEL_NAME = 'app.vemtra/update';

export interface WebUpdateSideOptions {
  /** The host's update endpoint ("/host/update") and this run's secret. */
  path: string;
  secret: string;
  files: FileSystem;
  launcher: UrlLauncher;
  /** Leaves the app for a page of the host (the install permission) and back. */
  navigate?: (url: string) => void;
  /** Loads the page anew once the host serves the new version. */
  reload?: () => void;
  fetch?: typeof fetch;
}

/**
 * The update channel's native side in the browser: the host process that serves the app. The
 * permission step is a page of the host, outside the app; an install sends the package to the
 * host, which checks and unpacks it and then serves it, and the page reloads into it.
 */
export function registerWebUpdateChannel(channels: ChannelRegistry, options: WebUpdateSideOptions): Unsubscribe {
  const fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const navigate = options.navigate ?? ((url: string) => globalThis.location.assign(url));
  const reload = options.reload ?? (() => globalThis.location.reload());
  const headers = { 'x-zorvan-relay-secret': options.secret };

  const call = async (method: string): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetchImpl(options.path, { method: 'POST', headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify({ method }), cache: 'no-store' });
    } catch (error) {
      throw new ChannelError('error', 'The host cannot be reached', error);
    }
    if (response.status === 404) throw new ChannelError('notImplemented', `No host side for ${method}`);
    if (!response.ok) throw new ChannelError('error', `The host refused ${method} (${response.status})`);
    const body = (await response.json().catch(() => null)) as { result?: unknown } | null;
    return body?.result;
  };

  const install = async (args: Record<string, unknown>): Promise<boolean> => {
    const path = typeof args.path === 'string' ? args.path : '';
    const sha256 = typeof args.sha256 === 'string' ? args.sha256 : '';
    if (path === '' || !/^[0-9a-f]{64}$/.test(sha256)) return false;
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for await (const chunk of options.files.readFile('temp', path)) parts.push(chunk as Uint8Array<ArrayBuffer>);
    let response: Response;
    try {
      response = await fetchImpl(`${options.path}/install?sha256=${sha256}`, { method: 'POST', headers: { ...headers, 'content-type': 'application/octet-stream' }, body: new Blob(parts), cache: 'no-store' });
    } catch (error) {
      throw new ChannelError('error', 'The host cannot be reached', error);
    }
    const body = (await response.json().catch(() => null)) as { result?: unknown } | null;
    if (!response.ok || body?.result !== true) return false;
    // The dialog shows its last step for a moment before the new version takes over.
    setTimeout(reload, 600);
    return true;
  };

  return channels.handleMethods(UPDATE_CHANNEL_NAME, async (method, args) => {
    switch (method) {
      case 'install':
        return install(args);
      case 'askToInstall': {
        const result = (await call(method)) as { url?: unknown } | undefined;
        if (typeof result?.url !== 'string' || !result.url.startsWith(`${options.path}/`)) return false;
        navigate(result.url);
        return true;
      }
      case 'openStore':
      case 'storeUpdates': {
        const result = (await call(method)) as { url?: unknown } | false | undefined;
        if (!result || typeof result.url !== 'string' || !/^https?:\/\//.test(result.url)) return false;
        return options.launcher.openExternal(result.url);
      }
      default:
        return call(method);
    }
  });
}
