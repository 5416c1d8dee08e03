// The update operations: what the installation says about itself over the update channel, the
// backend's offer, the package download and the install-permission stamp. Stateless but for the
// once-per-run install info.

import { ApiError } from '../core/backend/api-error';
import { SHORT_REQUEST_TIMEOUT_MS, type BackendClient } from '../core/backend/client';
import type { Translator } from '../core/i18n/translator';
import { ChannelError, type ChannelArgs, type MethodChannel } from '../platform/channels';
import type { FileSystem } from '../platform/files';
import type { HttpClient } from '../platform/http';
import type { OpenPreferences } from '../platform/preferences';
import { downloadFrom, loopbackHttpOrigin, type DownloadSettings, type ProgressCallback } from './update-download';
import {
  INSTALL_ASK_KEY,
  INSTALL_ASK_LIFE_MS,
  isBuildNumber,
  isPackageId,
  UpdateError,
  updateMessage,
  type DownloadCancelToken,
  type InstallInfo,
  type UpdateManifest,
} from './update-records';

export const GOOGLE_PLAY_INSTALLER = 'com.android.vending';
export const UPDATE_FOLDER = 'update';

export interface UpdateServiceOptions {
  readonly channel: MethodChannel;
  readonly backend: Pick<BackendClient, 'httpClient' | 'sendWithFailover' | 'decodeReply'>;
  /** The client of package downloads (each download aborts its own transfer). */
  readonly http: HttpClient;
  readonly files: FileSystem;
  readonly openPreferences: OpenPreferences;
  readonly translator: Translator;
  /** Plain http to loopback names is accepted (the local sample run only). */
  readonly allowLoopbackHttp?: boolean;
  readonly now?: () => number;
  /** Time-outs of a download: until its head, and between two chunks (ms). */
  readonly headTimeoutMs?: number;
  readonly idleTimeoutMs?: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A failure of the platform side itself (its error, or no side at all), as opposed to a fault of the app's own. */
function isPlatformSide(error: unknown): boolean {
  return error instanceof ChannelError;
}

/** Reads the "about" map; null when it is not a map. */
export function readInstallInfo(about: unknown): InstallInfo | null {
  if (!isMap(about)) return null;
  const build = typeof about.build === 'number' && Number.isFinite(about.build) ? Math.trunc(about.build) : 0;
  return {
    way: about.installer === GOOGLE_PLAY_INSTALLER ? 'store' : 'link',
    id: text(about.id),
    version: text(about.version),
    build: Number.isSafeInteger(build) && build > 0 ? build : 0,
  };
}

/**
 * Reads the backend's offer. Null when it is unusable: no id, a build that is not a whole number of
 * at least 1. The first URL is always the backend's own package path; links must be https.
 * The digest is kept as given ("" when missing); `checkOffer` refuses an offer without one.
 */
export function parseUpdateManifest(reply: unknown, base: string, httpOrigin: string | null = null): (Omit<UpdateManifest, 'sha256'> & { id: string; sha256: string }) | null {
  if (!isMap(reply)) return null;
  const id = text(reply.id);
  if (id === '' || !isPackageId(id)) return null;
  if (!isBuildNumber(reply.build)) return null;
  const size = typeof reply.size === 'number' && Number.isSafeInteger(Math.trunc(reply.size)) && Math.trunc(reply.size) > 0 ? Math.trunc(reply.size) : null;
  const sha256 = text(reply.sha256).trim().toLowerCase();
  const urls = [`${base}/api/app/android/${encodeURIComponent(id)}.apk`];
  if (Array.isArray(reply.links)) {
    for (const link of reply.links) {
      const url = text(link);
      const allowed = url.startsWith('https://') || (httpOrigin !== null && loopbackHttpOrigin(url) === httpOrigin);
      if (allowed && !urls.includes(url)) urls.push(url);
    }
  }
  return { id, version: text(reply.version), build: reply.build, urls, size, sha256 };
}

export class UpdateService {
  private readonly o: UpdateServiceOptions;
  private cached: Promise<InstallInfo | null> | undefined;
  private linkInfo: Promise<InstallInfo | null> | undefined;
  private readonly now: () => number;

  constructor(options: UpdateServiceOptions) {
    this.o = options;
    this.now = options.now ?? Date.now;
  }

  get translator(): Translator {
    return this.o.translator;
  }

  /** "about"; null when the platform side fails or gives no map. */
  async queryInstallInfo(): Promise<InstallInfo | null> {
    try {
      return readInstallInfo(await this.o.channel.invoke('about'));
    } catch (error) {
      if (isPlatformSide(error)) return null;
      throw error;
    }
  }

  /** The first `queryInstallInfo` of the run; a failure of the app's own counts as none (never an unhandled rejection). */
  cachedInstallInfo(): Promise<InstallInfo | null> {
    this.cached ??= this.queryInstallInfo().catch((error: unknown) => {
      console.warn('update: install info unavailable', (error as Error).name);
      return null;
    });
    return this.cached;
  }

  /** The install info of a link installation, asked once per run; null for a store one. */
  linkInstallInfo(): Promise<InstallInfo | null> {
    this.linkInfo ??= this.cachedInstallInfo().then((info) => (info?.way === 'link' ? info : null));
    return this.linkInfo;
  }

  async askStoreForUpdate(): Promise<boolean | null> {
    let answer: unknown;
    try {
      answer = await this.o.channel.invoke('storeLooks');
    } catch (error) {
      if (isPlatformSide(error)) return null;
      throw error;
    }
    if (!isMap(answer)) return null;
    return answer.available === true;
  }

  async invokeUpdateChannel(method: string, args?: ChannelArgs): Promise<boolean> {
    try {
      return (await this.o.channel.invoke(method, args)) === true;
    } catch (error) {
      if (isPlatformSide(error)) return false;
      throw error;
    }
  }

  mayInstallUpdate(): Promise<boolean> {
    return this.invokeUpdateChannel('mayInstall');
  }
  askInstallPermission(): Promise<boolean> {
    return this.invokeUpdateChannel('askToInstall');
  }
  /** The digest goes along so the installer checks the file against the offer once more. */
  handToInstaller(path: string, manifest: UpdateManifest): Promise<boolean> {
    return this.invokeUpdateChannel('install', { path, sha256: manifest.sha256, build: manifest.build, version: manifest.version });
  }
  openStorePage(): Promise<boolean> {
    return this.invokeUpdateChannel('openStore');
  }
  startStoreUpdate(): Promise<boolean> {
    return this.invokeUpdateChannel('storeUpdates');
  }

  /**
   * The backend's offer for this installation. Its id is checked before it goes into the path;
   * an offer for another package or without a SHA-256 digest is refused with its own message.
   */
  async fetchUpdateManifest(info: InstallInfo): Promise<UpdateManifest> {
    const tr = this.o.translator;
    if (!isPackageId(info.id)) throw new UpdateError(updateMessage(tr, 'wrongId'));
    const suffix = `/api/app/android/${encodeURIComponent(info.id)}`;
    const bases: string[] = [];
    const { backend } = this.o;
    const reply = await backend.sendWithFailover((base, control) => {
      bases.push(base);
      return backend.httpClient.send({ method: 'GET', url: base + suffix, ...control });
    }, SHORT_REQUEST_TIMEOUT_MS);
    const map = await backend.decodeReply(reply);
    const base = bases.find((b) => reply.url === b + suffix) ?? bases[bases.length - 1] ?? '';
    const offer = parseUpdateManifest(map, base, this.httpOrigin(base));
    if (!offer) throw new ApiError(404, '');
    if (offer.id !== info.id) throw new UpdateError(updateMessage(tr, 'wrongId'));
    if (!/^[0-9a-f]{64}$/.test(offer.sha256)) throw new UpdateError(updateMessage(tr, 'noDigest'));
    const { id: _id, ...manifest } = offer;
    return manifest;
  }

  /**
   * Downloads the package into the temporary folder (emptied first), trying each URL in order.
   * Gives the file's path under the temporary root; throws `UpdateError` or `UpdateCancelled`.
   */
  async downloadToTempFile(manifest: UpdateManifest, token: DownloadCancelToken, progress: ProgressCallback): Promise<string> {
    const { files, translator: tr } = this.o;
    const file = `${UPDATE_FOLDER}/app-${manifest.build}.apk`;
    try {
      await files.deleteFolder('temp', UPDATE_FOLDER);
      await files.makeFolder('temp', UPDATE_FOLDER);
    } catch {
      // Any storage failure here reads the same to the user.
      throw new UpdateError(updateMessage(tr, 'tempFolder'));
    }
    let last: UpdateError | undefined;
    for (const url of manifest.urls) {
      try {
        return await downloadFrom(this.downloadSettings(manifest.urls[0] ?? ''), file, url, token, manifest.sha256, manifest.size, progress);
      } catch (error) {
        if (!(error instanceof UpdateError)) throw error;
        last = error;
      }
    }
    throw last ?? new UpdateError(updateMessage(tr, 'network'));
  }

  /** Plain http is for the local sample backend only: its own origin, on this machine. */
  private httpOrigin(backendUrl: string): string | null {
    return this.o.allowLoopbackHttp === true ? loopbackHttpOrigin(backendUrl) : null;
  }

  private downloadSettings(backendUrl: string): DownloadSettings {
    const o = this.o;
    return {
      http: o.http,
      files: o.files,
      translator: o.translator,
      httpOrigin: this.httpOrigin(backendUrl),
      headTimeoutMs: o.headTimeoutMs ?? 20_000,
      idleTimeoutMs: o.idleTimeoutMs ?? 20_000,
    };
  }

  async stampInstallAsk(): Promise<void> {
    try {
      await (await this.o.openPreferences()).setInt(INSTALL_ASK_KEY, this.now());
    } catch {
      // Without the stamp a restart just does not resume: nothing to tell the user.
    }
  }

  /** True when the stamp was there and is younger than 15 minutes; it is removed either way. */
  async consumeInstallAsk(): Promise<boolean> {
    try {
      const prefs = await this.o.openPreferences();
      const stamp = prefs.getInt(INSTALL_ASK_KEY);
      if (stamp === null) return false;
      await prefs.remove(INSTALL_ASK_KEY);
      const age = this.now() - stamp;
      return age >= 0 && age < INSTALL_ASK_LIFE_MS;
    } catch {
      // An unreadable stamp counts as none.
      return false;
    }
  }
}
