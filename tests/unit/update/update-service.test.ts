/*
 * Tests the update service against in-memory files, preferences, HTTP and platform channel. An
 * offer is read and checked, its URLs are tried in turn, and the bytes are written to a temporary
 * file that may stay only when size and digest match. The other blocks cover the installation info
 * from the platform, the short-lived permission stamp and the lookup of failure texts. Two HTTP
 * fakes are in use: a scripted one behind the backend client for the offer, and a memory one for
 * the package.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../src/core/backend/api-error';
import { ChannelRegistry } from '../../../src/platform/channels';
import { ConnectionError } from '../../../src/platform/errors';
import { MemoryFileSystem } from '../../../src/platform/files.memory';
import type { HttpRequest } from '../../../src/platform/http';
import { MemoryHttp, type MemoryReply } from '../../../src/platform/http.memory';
import { MemoryPreferences } from '../../../src/platform/preferences.memory';
import { sha256Hex } from '../../../src/platform/sha256';
import { parseUpdateManifest, readInstallInfo, UpdateService } from '../../../src/update/update-service';
import { cancelDownload, newCancelToken, UpdateCancelled, UpdateError, updateMessage, updateTexts, type UpdateManifest, type UpdateMessage } from '../../../src/update/update-records';
import { B1, makeClient, reply, ScriptedHttp, tableTranslator } from '../backend/support/fakes';

const ID = 'tv.zorvan.app';
const PACKAGE = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
/**
 * Computed from the ten bytes, so the two stay in step if the package changes.
 */
const DIGEST = sha256Hex(PACKAGE);

/**
 * Builds the service with fresh fakes and returns those the tests look into. Each option replaces
 * one part.
 */
function setup(options: { handler?: (method: string, args: Record<string, unknown>) => unknown; now?: () => number; http?: MemoryHttp; idleTimeoutMs?: number } = {}) {
  const channels = new ChannelRegistry();
  // Without a handler the channel stays unanswered, which is how tests get an installation with no
  // platform side.
  if (options.handler) {
    const handler = options.handler;
    channels.handleMethods('app.vemtra/update', async (method, args) => handler(method, args));
  }
  const prefs = new MemoryPreferences();
  const files = new MemoryFileSystem(4);
  const http = options.http ?? new MemoryHttp();
  const scripted = new ScriptedHttp();
  const { client } = makeClient(scripted);
  const service = new UpdateService({
    channel: channels.methodChannel('app.vemtra/update'),
    backend: client,
    http,
    files,
    openPreferences: prefs.open,
    translator: tableTranslator('ar'),
    now: options.now,
    idleTimeoutMs: options.idleTimeoutMs ?? 1_000,
  });
  return { service, prefs, files, http, scripted };
}

/**
 * Two URLs let tests see the move to the next one. The size is null, so by default only the
 * response's own length header sets a limit.
 */
const manifest = (over: Partial<UpdateManifest> = {}): UpdateManifest => ({
  version: '2.0.0',
  build: 7,
  urls: ['https://one.example/app.apk', 'https://two.example/app.apk'],
  size: null,
  sha256: DIGEST,
  ...over,
});

describe('install info from "about"', () => {
  // Only the store's installer name gives "store"; a missing or different one gives "link". A
  // build of 3.9 is cut to 3, 1e300 becomes 0, missing texts become empty, and a reply that is no
  // map gives null.
  it.each([
    [{ installer: 'com.android.vending', id: ID, version: '1.0', build: 3 }, { way: 'store', id: ID, version: '1.0', build: 3 }],
    [{ installer: 'host', id: ID, version: '1.0', build: 3.9 }, { way: 'link', id: ID, version: '1.0', build: 3 }],
    [{ id: ID }, { way: 'link', id: ID, version: '', build: 0 }],
    [{ build: 1e300 }, { way: 'link', id: '', version: '', build: 0 }],
    ['not a map', null],
    [null, null],
  ])('%j reads as %j', (about, info) => {
    expect(readInstallInfo(about)).toEqual(info);
  });

  it('a failing or missing platform side gives no info, a second call asks nothing more', async () => {
    const { service } = setup();
    await expect(service.queryInstallInfo()).resolves.toBeNull();
    const handler = vi.fn(() => {
      throw new Error('native failure');
    });
    const failing = setup({ handler }).service;
    await expect(failing.cachedInstallInfo()).resolves.toBeNull();
    await expect(failing.cachedInstallInfo()).resolves.toBeNull();
    // The failed answer is kept as well: the second call returns the stored null and does not ask
    // again.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('bool methods give false for a failure or a missing result; link info is none for a store installation', async () => {
    // One handler gives three kinds of answer: a store installation for "about", no result for
    // "mayInstall", and an error for all other methods.
    const { service } = setup({ handler: (method) => (method === 'about' ? { installer: 'com.android.vending', id: ID, build: 2 } : method === 'mayInstall' ? undefined : (() => { throw new Error('x'); })()) });
    await expect(service.mayInstallUpdate()).resolves.toBe(false);
    await expect(service.openStorePage()).resolves.toBe(false);
    // Null, not false: for the store question, no answer differs from "no update".
    await expect(service.askStoreForUpdate()).resolves.toBeNull();
    await expect(service.linkInstallInfo()).resolves.toBeNull();
  });
});

describe('the update offer', () => {
  // The id goes into a path and the build is compared as a number, so both must be well formed. 2
  // ** 60 is a whole number, but above the range where every integer is exact.
  it.each([
    ['no id', { build: 2, sha256: DIGEST }],
    ['an id with a slash', { id: 'a/../b', build: 2 }],
    ['build a text', { id: ID, build: '2' }],
    ['build 0', { id: ID, build: 0 }],
    ['build a fraction', { id: ID, build: 2.5 }],
    ['build beyond safe integers', { id: ID, build: 2 ** 60 }],
  ])('is unusable with %s', (_, body) => {
    expect(parseUpdateManifest(body, B1)).toBeNull();
  });

  it('lists the backend path first, then https links once each; size kept only when positive', () => {
    // The first link repeats the backend path and the CDN link appears twice, so each is kept
    // once. The plain http link and the number are dropped, -4 becomes null, and the digest is
    // turned to lower case.
    const offer = parseUpdateManifest(
      { id: ID, build: 9, version: '3.0', size: -4, sha256: DIGEST.toUpperCase(), links: [`${B1}/api/app/android/${ID}.apk`, 'http://plain.example/a.apk', 'https://cdn.example/a.apk', 'https://cdn.example/a.apk', 5] },
      B1,
    );
    expect(offer).toEqual({ id: ID, version: '3.0', build: 9, size: null, sha256: DIGEST, urls: [`${B1}/api/app/android/${ID}.apk`, 'https://cdn.example/a.apk'] });
  });

  it.each([
    ['without a digest', { id: ID, build: 9 }, updateTexts.noDigest],
    ['with a short digest', { id: ID, build: 9, sha256: 'abc' }, updateTexts.noDigest],
    ['for another package', { id: 'com.other.app', build: 9, sha256: DIGEST }, updateTexts.wrongId],
  ])('is refused %s', async (_, body, message) => {
    const { service, scripted } = setup();
    scripted.on(`${B1}/api/app/android/`, () => reply(200, body));
    await expect(service.fetchUpdateManifest({ way: 'link', id: ID, version: '1', build: 1 })).rejects.toEqual(new UpdateError(message));
  });

  it('asks the encoded id without the app token; an unusable reply is a 404; a bad installed id asks nothing', async () => {
    const { service, scripted } = setup();
    scripted.on(`${B1}/api/app/android/`, () => reply(200, { id: ID, build: 'x' }));
    // The HTTP status was 200; an offer that cannot be read is treated like one that does not
    // exist.
    await expect(service.fetchUpdateManifest({ way: 'link', id: ID, version: '1', build: 1 })).rejects.toEqual(new ApiError(404, ''));
    expect(scripted.to(`${B1}/api/app/android/`)[0]).toMatchObject({ url: `${B1}/api/app/android/${ID}` });
    expect(scripted.to(`${B1}/api/app/android/`)[0]?.headers).toBeUndefined();
    // Path steps in an id would lead the request to another path of the backend, so the id is
    // turned down before anything is sent.
    await expect(service.fetchUpdateManifest({ way: 'link', id: '../../auth', version: '1', build: 1 })).rejects.toBeInstanceOf(UpdateError);
    expect(scripted.requests.filter((r) => r.url.includes('auth'))).toEqual([]);
  });
});

/**
 * Cuts the bytes into pieces so that progress and cancelling have points in between: ten bytes
 * give 3, 3, 3 and 1. The slice stops at the end by itself.
 */
function chunks(bytes: Uint8Array, size = 3): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) out.push(bytes.slice(at, at + size));
  return out;
}

/**
 * A complete, correct reply by default. An override replaces the whole headers object, so empty
 * headers also remove the length.
 */
const served = (over: MemoryReply = {}): MemoryReply => ({ status: 200, headers: { 'content-length': String(PACKAGE.length) }, body: chunks(PACKAGE), ...over });

describe('the package download', () => {
  it('streams the file with progress and gives its path', async () => {
    const { service, files } = setup({ http: new MemoryHttp(() => served()) });
    const progress: [number, number | null][] = [];
    const path = await service.downloadToTempFile(manifest(), newCancelToken(), (r, t) => progress.push([r, t]));
    expect(path).toBe('update/app-7.apk');
    // The first report comes at zero bytes, with the total already known from the header.
    expect(progress[0]).toEqual([0, 10]);
    expect(progress.at(-1)).toEqual([10, 10]);
    expect(await files.size('temp', path)).toBe(10);
  });

  // Each row breaks one thing. The "wrong bytes" row sends ten zeros, which is the right length,
  // so only the digest can catch it.
  it.each<[string, MemoryReply, string]>([
    ['a status other than 200', { status: 503 }, 'تعذّر تنزيل التحديث من الخادم (رمز 503).'],
    ['an empty body', { status: 200, body: [] }, updateTexts.empty],
    ['wrong bytes', served({ body: chunks(new Uint8Array(10)) }), updateTexts.digest],
    ['a body longer than announced', served({ headers: { 'content-length': '4' } }), updateTexts.wrongSize],
    ['a body shorter than announced', served({ headers: { 'content-length': '40' } }), updateTexts.wrongSize],
    ['a redirect to plain http', served({ url: 'http://evil.example/app.apk' }), updateTexts.unsafeUrl],
  ])('refuses %s, leaves no file and tries the next URL', async (_, first, message) => {
    // The first host gives the row's reply and the second a 500, so both failures can be told
    // apart.
    const http = new MemoryHttp((request) => (request.url.startsWith('https://one.') ? first : { status: 500 }));
    const { service, files } = setup({ http });
    const failure = service.downloadToTempFile(manifest(), newCancelToken(), () => undefined);
    // When every URL fails, the error of the last one tried is reported.
    await expect(failure).rejects.toEqual(new UpdateError('تعذّر تنزيل التحديث من الخادم (رمز 500).'));
    expect(http.requests.map((r) => r.url)).toEqual(['https://one.example/app.apk', 'https://two.example/app.apk']);
    expect(await files.exists('temp', 'update/app-7.apk')).toBe(false);
    // With a single URL the row's own failure is also the last, so its message becomes visible.
    const alone = setup({ http: new MemoryHttp(() => first) });
    await expect(alone.service.downloadToTempFile(manifest({ urls: ['https://one.example/app.apk'] }), newCancelToken(), () => undefined)).rejects.toEqual(new UpdateError(message));
  });

  it('a manifest size caps a body of unknown length; a digest mismatch on the first URL then success on the second', async () => {
    // No length header is sent, so the manifest's 5 is the only limit, and the ten bytes go past
    // it.
    const oversize = setup({ http: new MemoryHttp(() => served({ headers: {} })) });
    await expect(oversize.service.downloadToTempFile(manifest({ size: 5, urls: ['https://one.example/a'] }), newCancelToken(), () => undefined)).rejects.toEqual(new UpdateError(updateTexts.wrongSize));
    const http = new MemoryHttp((r) => (r.url.startsWith('https://one.') ? served({ body: chunks(new Uint8Array(10)) }) : served()));
    const { service, files } = setup({ http });
    await expect(service.downloadToTempFile(manifest(), newCancelToken(), () => undefined)).resolves.toBe('update/app-7.apk');
    // Ten bytes, not twenty: nothing of the rejected first attempt may remain in the file.
    expect(await files.size('temp', 'update/app-7.apk')).toBe(10);
  });

  // Another scheme or a user name and password inside the URL is refused before any request, as
  // the empty request list shows.
  it.each(['http://cdn.example/a.apk', 'ftp://cdn.example/a.apk', 'https://user:pw@cdn.example/a.apk'])('never asks an unsafe URL %s', async (url) => {
    const http = new MemoryHttp(() => served());
    const { service } = setup({ http });
    await expect(service.downloadToTempFile(manifest({ urls: [url] }), newCancelToken(), () => undefined)).rejects.toEqual(new UpdateError(updateTexts.unsafeUrl));
    expect(http.requests).toEqual([]);
  });

  it('a body that stalls after its head times out', async () => {
    vi.useFakeTimers();
    try {
      const http = new MemoryHttp(() => served());
      const stalled: typeof http.send = async (request: HttpRequest) => {
        // Goes through the prototype because the instance's own send is about to be replaced by
        // this function; calling that would recurse without end.
        const response = await MemoryHttp.prototype.send.call(http, request);
        return {
          ...response,
          async *chunks() {
            yield PACKAGE.slice(0, 3);
            // After three bytes the body waits until the request is aborted, so the download can
            // end only through the service's idle timer.
            await new Promise((_, reject) => request.signal?.addEventListener('abort', () => reject(new ConnectionError('closed'))));
          },
        };
      };
      http.send = stalled;
      const { service, files } = setup({ http, idleTimeoutMs: 500 });
      const failure = service.downloadToTempFile(manifest({ urls: ['https://one.example/a'] }), newCancelToken(), () => undefined);
      // The handler is attached before time moves; otherwise the rejection would happen with
      // nobody listening and count as unhandled.
      const seen = failure.catch((e: unknown) => e);
      // Passes the 500 ms idle limit. The async form also lets promise callbacks run between
      // timers, which the stream needs to move on.
      await vi.advanceTimersByTimeAsync(600);
      expect(await seen).toEqual(new UpdateError(updateTexts.network));
      expect(await files.exists('temp', 'update/app-7.apk')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['before the request', 0],
    ['during the body', 2],
    ['after the last chunk', 10],
  ])('a cancel %s ends in UpdateCancelled, no file and no other URL', async (_, atBytes) => {
    const http = new MemoryHttp(() => served());
    const { service, files } = setup({ http });
    const token = newCancelToken();
    if (atBytes === 0) cancelDownload(token);
    const failure = service.downloadToTempFile(manifest(), token, (received) => {
      // The report at zero bytes does not trigger this. With pieces of three, a threshold of 2 is
      // met at 3 bytes and a threshold of 10 only at the last piece.
      if (atBytes > 0 && received >= atBytes) cancelDownload(token);
    });
    await expect(failure).rejects.toBeInstanceOf(UpdateCancelled);
    // A cancel must end the whole attempt, not count as a failure of one URL that moves on to the
    // next.
    expect(http.requests.filter((r) => r.url.startsWith('https://two.'))).toEqual([]);
    expect(await files.exists('temp', 'update/app-7.apk')).toBe(false);
    // Cancelling again after the download has ended must do no harm.
    cancelDownload(token);
    expect(token.cancelled).toBe(true);
  });

  it('a temporary folder that cannot be made is its own failure', async () => {
    const { service, files } = setup({ http: new MemoryHttp(() => served()) });
    files.failing.add('makeFolder');
    await expect(service.downloadToTempFile(manifest(), newCancelToken(), () => undefined)).rejects.toEqual(new UpdateError(updateTexts.tempFolder));
  });
});

describe('the install-permission stamp', () => {
  // 900,000 ms is exactly 15 minutes and already too old. An age of -1 arises when the clock is
  // set back, and such a stamp is not accepted either.
  it.each([
    ['a fresh stamp', 1_000, true],
    ['a stamp 15 minutes old', 900_000, false],
    ['a stamp from the future', -1, false],
  ])('%s', async (_, age, fresh) => {
    let now = 5_000_000;
    const { service, prefs } = setup({ now: () => now });
    await service.stampInstallAsk();
    now += age;
    await expect(service.consumeInstallAsk()).resolves.toBe(fresh);
    // Reading the stamp removes it whether or not it was fresh, so the second call gives false in
    // every row.
    expect(prefs.storedValue('zorvan_update_asked')).toBeUndefined();
    await expect(service.consumeInstallAsk()).resolves.toBe(false);
  });

  it('an unreadable store counts as no stamp', async () => {
    const { service, prefs } = setup();
    prefs.failOpen = true;
    // Must resolve although the preferences cannot be opened: a lost stamp costs only the resume,
    // not the permission step.
    await service.stampInstallAsk();
    await expect(service.consumeInstallAsk()).resolves.toBe(false);
  });
});

describe('failure texts', () => {
  it.each(Object.entries(updateTexts))('%s is looked up by its Arabic source text', (kind, source) => {
    const ar = tableTranslator('ar');
    // The code is passed for every kind, but only texts containing the placeholder change.
    expect(updateMessage(ar, kind as UpdateMessage, 404)).toBe(source.replace('{code}', '404'));
  });
});

describe('plain http in a sample run', () => {
  it('is accepted for the sample backend itself only', async () => {
    const sample = 'http://b1.sample.localhost:4501';
    // The third argument names the one plain http origin allowed. A mirror on that origin is kept,
    // and a link to another local port is dropped.
    const offer = parseUpdateManifest({ id: ID, build: 2, sha256: DIGEST, links: [`${sample}/mirror.apk`, 'http://127.0.0.1:9/other.apk'] }, sample, sample);
    expect(offer?.urls).toEqual([`${sample}/api/app/android/${ID}.apk`, `${sample}/mirror.apk`]);
    // The url in a reply is the address it finally came from, so this one plays a redirect away
    // from the sample backend.
    const http = new MemoryHttp((r) => (r.url.startsWith(sample) ? served({ url: 'http://127.0.0.1:9/moved.apk' }) : served()));
    const channels = new ChannelRegistry();
    const service = new UpdateService({
      channel: channels.methodChannel('app.vemtra/update'),
      backend: makeClient(new ScriptedHttp()).client,
      http,
      files: new MemoryFileSystem(),
      openPreferences: new MemoryPreferences().open,
      translator: tableTranslator('ar'),
      allowLoopbackHttp: true,
    });
    // Redirected to plain http elsewhere on this machine: refused all the same.
    await expect(service.downloadToTempFile(manifest({ urls: offer!.urls.slice(0, 1) }), newCancelToken(), () => undefined)).rejects.toEqual(new UpdateError(updateTexts.unsafeUrl));
  });
});
