import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RunningService } from '../sample/kit/types';
import type { SampleServices, SampleServicesOptions } from '../sample/start';
import type { BuildSettings } from '../src/core/build-settings';
import { addressKind } from './address-policy';
import { serveAppFiles } from './app-files';
import { appPagePolicy } from './page-policy';
import type { DevFrontend } from './dev-frontend';
import { startDevFrontend } from './dev-frontend';
import type { Logger } from './logger';
import { consoleLogger } from './logger';
import { createRelay, RELAY_PATH } from './relay';
import type { RunSettings } from './run-settings';
import { injectRunSettings, sampleBuildSettings } from './run-settings';
import { createUpdateHost, UPDATE_PATH, type UpdateHost } from './update-host';
import { defaultBuildSettings } from '../src/core/build-settings';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const defaultDistDir = path.join(projectRoot, 'dist');

export interface HostOptions {
  /** The built app; dist/ by default. */
  distDir?: string;
  /** Listening address; loopback by default. */
  host?: string;
  /**
   * Serve other devices too when listening on a network address. Off by default: the page holds
   * the relay's secret, so anyone who can load it could use the relay.
   */
  allowNetwork?: boolean;
  /** 0 takes any free port. */
  port?: number;
  /** Build settings handed to the page (they win over the sample services' ones). */
  build?: Partial<BuildSettings>;
  /** Start the sample services and point the page at them. */
  samples?: SampleServicesOptions | false;
  logger?: Logger;
  /** The relay secret; a fresh random one per run by default. */
  secret?: string;
  /** Extra certificate authorities the relay trusts for https targets (PEM). */
  relayCa?: readonly (string | Buffer)[];
  /** The relay's time-out until a reply's head when a request names none (ms). */
  relayTimeoutMs?: number;
  /** Serve the sources through Vite with hot reload instead of dist/ (`npm run dev`). */
  dev?: boolean;
  /** Serve the build's source maps; off by default. */
  sourceMaps?: boolean;
  /** Let the app update itself: installed versions live in `dir`; off when absent. */
  update?: HostUpdateOptions;
}

export interface HostUpdateOptions {
  dir: string;
  /** The package id and build of the app in `distDir`. */
  id: string;
  build: number;
  installer?: string;
  storeUrl?: string;
  storeHasUpdate?: boolean;
}

export interface RunningHost extends RunningService {
  readonly secret: string;
  /** The self-update side, when the host runs one. */
  readonly update: UpdateHost | undefined;
  readonly runSettings: RunSettings;
  /** The sample services when this host started them. */
  readonly samples: SampleServices | undefined;
}

/** The names a browser may use for this host: loopback ones, plus the listening address (or all interfaces' addresses for a wildcard). */
export function allowedHostNames(listenHost: string): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  const bracket = (a: string): string => (a.includes(':') ? `[${a}]` : a);
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    for (const list of Object.values(networkInterfaces())) for (const info of list ?? []) names.add(bracket(info.address).toLowerCase());
  } else {
    names.add(bracket(listenHost).toLowerCase());
  }
  return names;
}

/**
 * Whether a Host header names this host: one of `names` with the listening port, or without a port
 * when it is 80, which browsers leave out.
 */
export function isOwnHostHeader(header: string | undefined, names: ReadonlySet<string>, port: number): boolean {
  const given = (header ?? '').toLowerCase();
  for (const name of names) if (given === `${name}:${port}` || (port === 80 && given === name)) return true;
  return false;
}

/**
 * Starts the local host process: the built app with this run's settings, and the relay. Requests
 * naming any other host are refused, so a page of another site that rebinds its DNS name to this
 * address cannot read the page (and its relay secret) or use the relay.
 */
export async function createHost(options: HostOptions = {}): Promise<RunningHost> {
  const logger = options.logger ?? consoleLogger;
  const listenHost = options.host ?? '127.0.0.1';
  const secret = options.secret ?? randomBytes(32).toString('base64url');
  const root = options.distDir ?? defaultDistDir;

  let samples: SampleServices | undefined;
  if (options.samples) {
    const { startSampleServices } = await import('../sample/start');
    samples = await startSampleServices(options.samples);
  }
  const runSettings: RunSettings = {
    build: { ...(samples ? sampleBuildSettings(samples) : {}), ...options.build },
    relay: { path: RELAY_PATH, secret },
  };
  const relay = createRelay({
    secret,
    logger,
    ...(options.relayCa ? { ca: options.relayCa } : {}),
    ...(options.relayTimeoutMs ? { defaultTimeoutMs: options.relayTimeoutMs } : {}),
    ownPort: () => port,
  });
  let update: UpdateHost | undefined;
  try {
    update = options.update ? await startUpdateSide(options.update, root, runSettings, secret, logger) : undefined;
  } catch (error) {
    await samples?.close();
    throw error;
  }
  const names = allowedHostNames(listenHost);
  const pageHeaders = { 'content-security-policy': appPagePolicy(runSettings.build) };
  let port = 0;

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    try {
      if (!options.allowNetwork && addressKind(req.socket.remoteAddress ?? '') !== 'loopback') {
        const text = 'This app serves this machine only: start it with ZORVAN_ALLOW_NETWORK=1 to let other devices in.';
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
        res.end(text);
        return;
      }
      if (!isOwnHostHeader(req.headers.host, names, port)) {
        const text = 'Unknown host name: open the address this process printed.';
        res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', 'content-length': Buffer.byteLength(text) });
        res.end(text);
        return;
      }
      if (update && (await update.handle(req, res))) return;
      if (await relay(req, res)) return;
      const renderIndex = (html: string): string => injectRunSettings(html, runSettings);
      if (dev) return await dev.handle(req, res, renderIndex);
      const urlPath = (req.url ?? '/').split('?', 1)[0] ?? '/';
      await serveAppFiles(req, res, urlPath, { root: update?.root() ?? root, renderIndex, pageHeaders, sourceMaps: options.sourceMaps === true });
    } catch (error) {
      // The request fails alone; the log names the failure class only (a message may hold a path).
      logger.warn(`host: ${req.method ?? '?'} request failed (${(error as NodeJS.ErrnoException).code ?? (error as Error).name})`);
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
      } else {
        res.destroy();
      }
    }
  };
  const server = http.createServer((req, res) => void handle(req, res));
  // A malformed request or a reset mid-request concerns that connection only.
  server.on('clientError', (_error, socket) => socket.destroy());
  let dev: DevFrontend | undefined;
  try {
    if (options.dev) dev = await startDevFrontend(projectRoot, server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, listenHost, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await dev?.close();
    await samples?.close();
    throw error;
  }
  port = (server.address() as AddressInfo).port;
  const urlHost = listenHost === '0.0.0.0' || listenHost === '::' ? '127.0.0.1' : listenHost.includes(':') ? `[${listenHost}]` : listenHost;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    secret,
    update,
    runSettings,
    samples,
    close: () =>
      (closing ??= (async () => {
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await dev?.close();
        await samples?.close();
      })()),
  };
}

/** The self-update side; the page's run settings carry the installed version from then on. */
async function startUpdateSide(o: HostUpdateOptions, root: string, runSettings: RunSettings, secret: string, logger: Logger): Promise<UpdateHost> {
  const version = runSettings.build.version ?? defaultBuildSettings.version;
  const side = await createUpdateHost({
    dir: o.dir,
    shipped: { root, id: o.id, version, build: o.build },
    installer: o.installer ?? 'host',
    ...(o.storeUrl ? { storeUrl: o.storeUrl } : {}),
    storeHasUpdate: o.storeHasUpdate === true,
    secret,
    logger,
    onSwitch: (info) => {
      runSettings.build.version = info.version;
    },
  });
  runSettings.build.version = side.installed().version;
  runSettings.update = { path: UPDATE_PATH };
  return side;
}
