/*
 * Runs the update page's state machine against a fake service and a fake app lifecycle: check,
 * offer, permission, download, installer. Tests press buttons through run, let the promises
 * settle, then read the step, texts and buttons. The page's own work is asynchronous, so every
 * check of a later step needs a settle first. The last block tests the separate function that
 * reopens the update after a restart.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycle, LifecycleState } from '../../../src/platform/device';
import { UpdatePageState, megabytes, type UpdatePageService } from '../../../src/update/update-page-state';
import { UpdateCancelled, UpdateError, type InstallInfo, type UpdateManifest } from '../../../src/update/update-records';
import { resumeUpdateAfterRestart } from '../../../src/update/update-resume';
import { tableTranslator } from '../backend/support/fakes';
import { deferred } from '../support/deferred';

/**
 * Build 3 lies below the offer's build 4, so this installation sees an update by default; tests
 * raise it to 4 for the "latest" case.
 */
const LINK: InstallInfo = { way: 'link', id: 'tv.zorvan.app', version: '1.2.0', build: 3 };
const STORE: InstallInfo = { ...LINK, way: 'store' };
/**
 * The size is 1.5 times 1024 times 1024 bytes, which is why the status text reads 1.5 megabytes.
 */
const OFFER: UpdateManifest = { version: '2.0.0', build: 4, urls: ['https://a.example/p'], size: 1_572_864, sha256: 'a'.repeat(64) };

class FakeLifecycle implements AppLifecycle {
  state: LifecycleState = 'resumed';
  private listeners = new Set<(s: LifecycleState) => void>();
  subscribe(listener: (s: LifecycleState) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(state: LifecycleState) {
    // The state is set before the listeners run, so one that reads it instead of its argument sees
    // the new value.
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

/**
 * The defaults describe a link installation where everything works, so a test names only the
 * answer it changes. Overrides are spread last and win. The functions are spies, which lets tests
 * count calls.
 */
function fakeService(over: Partial<UpdatePageService> = {}) {
  const service = {
    translator: tableTranslator('ar'),
    askStoreForUpdate: vi.fn(async () => true as boolean | null),
    fetchUpdateManifest: vi.fn(async () => OFFER),
    mayInstallUpdate: vi.fn(async () => true),
    askInstallPermission: vi.fn(async () => true),
    startStoreUpdate: vi.fn(async () => false),
    openStorePage: vi.fn(async () => true),
    handToInstaller: vi.fn(async () => true),
    downloadToTempFile: vi.fn(async () => 'update/app-4.apk'),
    stampInstallAsk: vi.fn(async () => undefined),
    consumeInstallAsk: vi.fn(async () => true),
    ...over,
  };
  return service;
}

/**
 * A zero timeout runs after the queued promise callbacks, so chains of fakes that resolve at once
 * have finished by then. It does not wait for a promise the test itself holds open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Opens the page straight away, so its first check is already under way when this returns. The
 * clock stands at zero unless a test passes its own.
 */
function page(info: InstallInfo, service: UpdatePageService, autoStart = false, now = () => 0) {
  const lifecycle = new FakeLifecycle();
  const state = new UpdatePageState({ info, autoStart, service, lifecycle, now });
  state.open();
  return { state, lifecycle };
}

describe('checking', () => {
  it.each<[string, InstallInfo, Partial<UpdatePageService>, string, string | null]>([
    ['an equal build is the latest, the offer shown plain', { ...LINK, build: 4 }, {}, 'latest', 'إغلاق'],
    ['a newer build is found with its size', LINK, {}, 'found', 'تحديث الآن'],
    ['a failed check says so', LINK, { fetchUpdateManifest: vi.fn(async () => Promise.reject(new Error('x'))) }, 'failed', 'إعادة المحاولة'],
    ['a refused offer shows its own message', LINK, { fetchUpdateManifest: vi.fn(async () => Promise.reject(new UpdateError('no digest'))) }, 'failed', 'إعادة المحاولة'],
    ['the store has an update', STORE, {}, 'found', 'التحديث من Google Play'],
    ['the store gives no answer', STORE, { askStoreForUpdate: vi.fn(async () => null) }, 'failed', 'فتح Google Play'],
  ])('%s', async (_, info, over, step, primaryOrSecond) => {
    const { state } = page(info, fakeService(over));
    await settle();
    expect(state.step).toBe(step);
    const { primary, second } = state.buttons();
    // Some steps offer no primary button; the table's label is then that of the second one.
    expect(primary?.label ?? second.label).toBe(primaryOrSecond);
  });

  it('shows the offer and its size; equal builds are not highlighted', async () => {
    const { state } = page(LINK, fakeService());
    await settle();
    expect(state.statusText()).toBe('تحديث جديد متاح · 1.5 ميجابايت');
    // Highlighted only because the offered build is higher; with equal builds the same version
    // text is shown plain.
    expect(state.latestCell()).toEqual({ text: '2.0.0', highlighted: true });
    const same = page({ ...LINK, build: 4 }, fakeService()).state;
    await settle();
    expect(same.latestCell()).toEqual({ text: '2.0.0', highlighted: false });
    expect(same.statusText()).toBe('لديك أحدث نسخة');
  });

  it('a failed refusal message is the one the service gave', async () => {
    const { state } = page(LINK, fakeService({ fetchUpdateManifest: vi.fn(async () => Promise.reject(new UpdateError('no digest'))) }));
    await settle();
    // The text of an UpdateError reaches the user as it is, while other errors get a general text.
    expect(state.statusText()).toBe('no digest');
  });
});

describe('downloading and installing', () => {
  it('autoStart on an installation that may install goes straight to the installer; without permission it stops at found', async () => {
    const service = fakeService();
    const { state } = page(LINK, service, true);
    await settle();
    expect(state.step).toBe('ready');
    expect(service.handToInstaller).toHaveBeenCalledWith('update/app-4.apk', OFFER);
    const refused = page(LINK, fakeService({ mayInstallUpdate: vi.fn(async () => false) }), true).state;
    await settle();
    // Auto-start must not open the permission question by itself; it waits at the offer for a tap.
    expect(refused.step).toBe('found');
  });

  it('two quick taps start one download; cancel goes back to found with its buttons', async () => {
    // Keeps the download open under the test's control, so the state in the middle of it can be
    // examined.
    const running = deferred<string>();
    const service = fakeService({ downloadToTempFile: vi.fn(() => running.promise) });
    const { state } = page(LINK, service);
    await settle();
    state.run('primaryUpdate');
    // The second tap comes before any promise has settled, so the guard against a double start
    // must take effect within the first call.
    state.run('primaryUpdate');
    await settle();
    expect(service.downloadToTempFile).toHaveBeenCalledTimes(1);
    expect(state.step).toBe('downloading');
    expect(state.buttons()).toEqual({ primary: null, second: { label: 'إلغاء', action: 'cancel' } });
    state.run('cancel');
    expect(state.cancelToken?.cancelled).toBe(true);
    // The fake download does not watch the token, so the test plays its part and rejects as a
    // cancelled download does.
    running.reject(new UpdateCancelled());
    await settle();
    expect(state.step).toBe('found');
    expect(state.buttons().second.label).toBe('لاحقاً');
  });

  it('closing the page cancels the download and hands nothing to the installer', async () => {
    const running = deferred<string>();
    const service = fakeService({ downloadToTempFile: vi.fn(() => running.promise) });
    const { state } = page(LINK, service, true);
    await settle();
    // Taken before closing, so the check does not depend on what the page keeps in its field
    // afterwards.
    const token = state.cancelToken;
    state.close();
    expect(token?.cancelled).toBe(true);
    // The download finishes in spite of the cancel. The page must notice that it was closed and
    // not open the installer.
    running.resolve('update/app-4.apk');
    await settle();
    expect(service.handToInstaller).not.toHaveBeenCalled();
  });

  it('retry after a failed download downloads again; after a failed install it reopens the installer only', async () => {
    // The first download fails and later ones succeed; the first installer call gives false and
    // later ones true. Each retry therefore meets a different failure.
    const download = vi.fn().mockRejectedValueOnce(new UpdateError('bad digest')).mockResolvedValue('update/app-4.apk');
    const install = vi.fn().mockResolvedValueOnce(false).mockResolvedValue(true);
    const service = fakeService({ downloadToTempFile: download, handToInstaller: install });
    const { state } = page(LINK, service, true);
    await settle();
    // The empty path is what tells the next retry that there is no file yet and it has to
    // download.
    expect(state).toMatchObject({ step: 'failed', message: 'bad digest', downloadedPath: '' });
    state.run('retry');
    await settle();
    expect(download).toHaveBeenCalledTimes(2);
    expect(state.step).toBe('failed');
    expect(state.message).toBe('تعذّر فتح نافذة التثبيت على هذا الجهاز.');
    state.run('retry');
    await settle();
    // Still two downloads: the file from the second one is kept, so this retry goes straight to
    // the installer.
    expect(download).toHaveBeenCalledTimes(2);
    expect(state.step).toBe('ready');
  });

  it('an unexpected download failure has its own text, never an unhandled rejection', async () => {
    const { state } = page(LINK, fakeService({ downloadToTempFile: vi.fn(async () => Promise.reject(new TypeError('boom'))), handToInstaller: vi.fn(async () => Promise.reject(new Error('x'))) }), true);
    await settle();
    // An error of an unexpected type is turned into a general text; its own message, "boom", is
    // not shown.
    expect(state.message).toBe('حدث خطأ غير متوقع أثناء التحديث. يرجى المحاولة لاحقاً.');
  });

  it('progress is shown at most every 100 ms plus the final report; unknown sizes read in megabytes', () => {
    let now = 1_000;
    const { state } = page(LINK, fakeService(), false, () => now);
    // Set by hand to get an unknown size. The test never awaits, so the check begun on opening
    // cannot put its own manifest here first.
    state.manifest = { ...OFFER, size: null };
    const seen: number[] = [];
    state.subscribe(() => seen.push(state.received));
    state.onDownloadProgress(10, null);
    now += 50;
    // Only 50 ms after the report shown at 1000, so it is dropped. The next one comes at 1110,
    // which is 110 ms after that same report, and passes.
    state.onDownloadProgress(20, null);
    now += 60;
    state.onDownloadProgress(1_572_864, null);
    expect(seen).toEqual([10, 1_572_864]);
    expect(state.progress()).toEqual({ fraction: null, start: 'جارٍ التنزيل…', end: '1.5 ميجابايت' });
    // The clock has not moved, yet this report is shown: received equals the total, and the last
    // report may not be lost to the 100 ms limit.
    state.onDownloadProgress(5, 5);
    expect(state.progress()).toMatchObject({ fraction: 1, start: '100%' });
    expect(megabytes(0)).toBe('0.0');
  });
});

describe('the install permission', () => {
  it('allow, come back still not allowed: stays; come back allowed: downloads', async () => {
    // One answer for each question: the first false sends the tap to the permission step, the
    // second keeps the page there on the first return, and true lets the second return go on to
    // the download.
    const may = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValue(true);
    const service = fakeService({ mayInstallUpdate: may });
    const { state, lifecycle } = page(LINK, service);
    await settle();
    state.run('primaryUpdate');
    await settle();
    expect(state.step).toBe('permission');
    state.run('allowInstall');
    await settle();
    // The stamp is what lets a restarted app know that the user was sent to the system's
    // permission page.
    expect(service.stampInstallAsk).toHaveBeenCalled();
    // Plays the user coming back from the system page; the return itself makes the page ask again
    // whether installing is allowed.
    lifecycle.emit('resumed');
    await settle();
    expect(state.step).toBe('permission');
    state.run('allowInstall');
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(state.step).toBe('ready');
  });

  it('a system page that cannot be opened downloads at once', async () => {
    const service = fakeService({ mayInstallUpdate: vi.fn(async () => false), askInstallPermission: vi.fn(async () => false) });
    const { state } = page(LINK, service);
    await settle();
    state.run('primaryUpdate');
    await settle();
    state.run('allowInstall');
    await settle();
    // No system page opened, so there is no return to wait for. The stamp is used up, and the
    // download goes ahead although permission still reads false.
    expect(service.consumeInstallAsk).toHaveBeenCalled();
    expect(state.step).toBe('ready');
  });
});

describe('the store way', () => {
  it('no store page either ends with the no-store text', async () => {
    // Both ways to the store fail: the question gets no answer, and then the store page does not
    // open.
    const { state } = page(STORE, fakeService({ askStoreForUpdate: vi.fn(async () => null), openStorePage: vi.fn(async () => false) }));
    await settle();
    state.run('openStore');
    await settle();
    expect(state.message).toBe('لا يوجد متجر Google Play على هذا الجهاز.');
  });
});

describe('the resume after a restart', () => {
  // Each row changes one condition of a case that otherwise succeeds, so every condition is shown
  // to be enough to stop the resume.
  it.each<[string, Partial<{ info: InstallInfo | null; fresh: boolean; may: boolean; shown: boolean }>, boolean]>([
    ['a fresh stamp on a link installation that may install', {}, true],
    ['a stale stamp', { fresh: false }, false],
    ['a store installation', { info: null }, false],
    ['installing still not allowed', { may: false }, false],
    ['a gate no longer shown', { shown: false }, false],
  ])('%s', async (_, over, opened) => {
    // Defaults replace only undefined, so the null info of the store row stays null.
    const { info = LINK, fresh = true, may = true, shown = true } = over;
    const open = vi.fn();
    const result = await resumeUpdateAfterRestart({
      service: { linkInstallInfo: async () => info, consumeInstallAsk: async () => fresh, mayInstallUpdate: async () => may },
      gateShown: () => shown,
      open,
      // Resolves at once, so the tests spend no time on the pause.
      wait: async () => undefined,
    });
    expect(result).toBe(opened);
    expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
  });
});
