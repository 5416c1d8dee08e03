/*
 * Covers the trailer dialog: its URL helpers, the browser's reading of player messages, and the
 * page state that moves from the embed page to the watch page or to a failure. In the stage tests
 * a memory web view replaces a real one: view.answer supplies what a script returns, loadStopped
 * and the error calls drive the state's callbacks, and fake time runs the probes and time limits.
 * Order matters there, since an error before the first load has another effect than one after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanScriptResult, isTrailerHost, isVideoId, trailerBoxSize, trailerEmbedUrl, trailerWatchUrl, type TrailerSite } from '../../../src/playback/trailer/trailer-links';
import { TrailerPageState } from '../../../src/playback/trailer/trailer-state';
import { applyPlayerMessage, embedProbeAnswer } from '../../../src/platform/web-view.web';
import { MemoryLauncher, MemoryWebViews, type MemoryWebView } from '../../../src/platform/web-view.memory';

const site: TrailerSite = { embedBase: 'https://www.youtube-nocookie.com', watchBase: 'https://www.youtube.com', domains: ['youtube.com', 'youtube-nocookie.com'] };
const ID = 'abcDEF12_-x';

describe('trailer links', () => {
  it('builds the embed and watch URLs only for an 11-character video id', () => {
    expect(trailerEmbedUrl(site, ID)).toBe(`https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0&modestbranding=1&playsinline=1&vq=hd1080&iv_load_policy=3&fs=1`);
    expect(trailerWatchUrl(site, ID)).toBe(`https://www.youtube.com/watch?v=${ID}`);
    // The last three also have 11 characters and fail on a slash, space or dot, so length alone is
    // not enough. A bad id yields null rather than a URL.
    for (const bad of ['', 'short', 'abcDEF12_-xy', 'abc/EF12_-x', 'abc EF12_-x', '../../etc/x']) {
      expect(isVideoId(bad)).toBe(false);
      expect(trailerEmbedUrl(site, bad)).toBeNull();
    }
  });

  // A host counts when it equals a listed domain or ends in a dot plus that domain. The first
  // false case lacks the dot, and the second has the domain at the wrong end. Text that does not
  // parse gives false instead of throwing.
  it.each([
    ['https://www.youtube.com/watch?v=1', true],
    ['https://youtube.com/', true],
    ['https://m.youtube-nocookie.com/embed/x', true],
    ['https://evilyoutube.com/embed/x', false],
    ['https://youtube.com.evil.test/', false],
    ['about:blank', false],
    ['not a url', false],
  ])('counts %s as the site: %s', (url, expected) => {
    expect(isTrailerHost(site, url)).toBe(expected);
  });

  // A script result may arrive with its JSON quotes on, so one pair is removed, and an empty,
  // blank or null result becomes null. A single quote mark has no partner and stays.
  it.each([
    [null, null],
    [undefined, null],
    ['""', null],
    ['null', null],
    ['   ', null],
    ['"ok"', 'ok'],
    ['  wait ', 'wait'],
    ['"', '"'],
    [true, 'true'],
  ])('cleans the script result %j to %j', (value, expected) => {
    expect(cleanScriptResult(value)).toBe(expected);
  });

  it('fits the box into the screen at 16:9', () => {
    // The height is the limit here: 316 × 16/9 is about 561.78. On the tall screen below the width
    // is the limit: 368 × 9/16 = 207.
    const box = trailerBoxSize(800, 400);
    expect(box.height).toBeCloseTo(316, 5);
    expect(box.width).toBeCloseTo(561.78, 1);
    expect(trailerBoxSize(400, 800)).toEqual({ width: 368, height: 207 });
    expect(trailerBoxSize(0, 800).width).toBe(0);
  });
});

describe('the browser web view answers the embed probe from the player messages', () => {
  // Each test needs a new report, because applyPlayerMessage changes the one it is given.
  const fresh = () => ({ heard: false, errorCode: 0, currentTime: 0, duration: 0, playerState: -1, healthy: false });

  it('says nothing until the player speaks, then waits, then stays ok', () => {
    const report = fresh();
    expect(embedProbeAnswer(report)).toBeNull();
    applyPlayerMessage(report, JSON.stringify({ event: 'onReady', info: null }));
    expect(embedProbeAnswer(report)).toBe('wait');
    applyPlayerMessage(report, { event: 'infoDelivery', info: { currentTime: 0.5 } });
    expect(embedProbeAnswer(report)).toBe('ok');
    // Going back to 0 s does not undo the answer; once playback has been seen it stays ok.
    applyPlayerMessage(report, { event: 'infoDelivery', info: { currentTime: 0 } });
    expect(embedProbeAnswer(report)).toBe('ok');
  });

  // A fresh report holds errorCode 0 for no error, so an error of 0, or one that is not a number,
  // comes out as -1 and can't be mistaken for none. The text 101 is read as a number.
  it.each([
    [150, 'blocked:150'],
    ['101', 'blocked:101'],
    [0, 'blocked:-1'],
    ['x', 'blocked:-1'],
  ])('reports the player error %j as %s', (info, expected) => {
    const report = fresh();
    applyPlayerMessage(report, JSON.stringify({ event: 'onError', info }));
    expect(embedProbeAnswer(report)).toBe(expected);
  });

  it('ignores text that is not the player JSON', () => {
    const report = fresh();
    applyPlayerMessage(report, 'hello');
    applyPlayerMessage(report, { foo: 1 });
    expect(embedProbeAnswer(report)).toBeNull();
  });
});

describe('trailer page stages', () => {
  let views: MemoryWebViews;
  let launcher: MemoryLauncher;
  let closed: number;
  let snacks: number;

  beforeEach(() => {
    vi.useFakeTimers();
    views = new MemoryWebViews(true);
    launcher = new MemoryLauncher();
    closed = 0;
    snacks = 0;
  });
  afterEach(() => vi.useRealTimers());

  function open(showsWatch = true): { state: TrailerPageState; view: MemoryWebView } {
    // Replaced before the state is built, so the state and the create call below share one
    // instance. With showsWatch false there is no watch page to switch to, and a switch ends in
    // failure.
    views = new MemoryWebViews(showsWatch);
    const state = new TrailerPageState(ID, { site, webViews: views, launcher, closeDialog: () => (closed += 1), showOpenFailed: () => (snacks += 1) });
    state.mount();
    views.create({} as HTMLElement, {
      initialUrl: trailerEmbedUrl(site, ID)!,
      messageOrigins: [],
      callbacks: {
        onCreated: (c) => state.onCreated(c),
        onLoadStop: (c, url) => state.onLoadStop(c, url),
        onReceivedError: (c, request) => state.onLoadError(c, request),
        onReceivedHttpError: (c, request) => state.onLoadError(c, request),
      },
    });
    return { state, view: views.last! };
  }

  it('a player error switches to the watch page, and 25 s without a load ends at the load hint', async () => {
    const { state, view } = open();
    view.answer = (s) => (s.name === 'embedProbe' ? 'blocked:150' : null);
    view.loadStopped(trailerEmbedUrl(site, ID)!);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.stage).toBe('watch');
    expect(state.failure).toBe('blocked');
    expect(view.loads).toEqual([`https://www.youtube.com/watch?v=${ID}&autoplay=1`]);
    expect(views.cookies[0]?.cookie).toMatchObject({ name: 'CONSENT', value: 'YES+1', domain: '.youtube.com', path: '/', secure: true });
    // The watch page gets no loadStopped, so its time limit runs out, and the kind changes from
    // blocked to load.
    await vi.advanceTimersByTimeAsync(25_000);
    expect(state.failed).toBe(true);
    expect(state.failure).toBe('load');
  });

  it('once the watch page has loaded, no watchdog fails it', async () => {
    const { state, view } = open();
    view.answer = (s) => (s.name === 'embedProbe' ? 'blocked:2' : null);
    view.loadStopped(trailerEmbedUrl(site, ID)!);
    await vi.advanceTimersByTimeAsync(400);
    view.loadStopped(`https://www.youtube.com/watch?v=${ID}&autoplay=1`);
    // Longer than the 25 s limit, which the second loadStopped has ended.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.failed).toBe(false);
    expect(view.scripts).toContain('cinemaStyle');
  });

  it('in a browser a player error goes straight to the failure view of its kind', async () => {
    const { state, view } = open(false);
    view.answer = (s) => (s.name === 'embedProbe' ? '"blocked:150"' : null);
    view.loadStopped(trailerEmbedUrl(site, ID)!);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.failed).toBe(true);
    expect(state.failure).toBe('blocked');
    expect(view.loads).toEqual([]);
  });

  it('probes that keep waiting switch after 12 s as stalled', async () => {
    const { state, view } = open(false);
    view.answer = () => 'wait';
    view.loadStopped(trailerEmbedUrl(site, ID)!);
    await vi.advanceTimersByTimeAsync(11_900);
    expect(state.failed).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(state.failed).toBe(true);
    expect(state.failure).toBe('stalled');
  });

  it('probes that never answer leave the embed page, and the overlay goes after 2.5 s', async () => {
    const { state, view } = open();
    view.answer = () => '""';
    view.loadStopped(trailerEmbedUrl(site, ID)!);
    expect(state.overlayVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(state.overlayVisible).toBe(false);
    // 22.5 s in total is well past the 12 s stall limit. That limit does not apply here, because
    // an empty answer counts as none and says nothing about the player.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(state.stage).toBe('embed');
    expect(state.failed).toBe(false);
    expect(state.probeAnswered).toBe(false);
  });

  it('"ok" removes the overlay and stops the probes', async () => {
    const { state, view } = open();
    view.answer = () => 'ok';
    view.loadStopped(trailerEmbedUrl(site, ID)!);
    await vi.advanceTimersByTimeAsync(400);
    expect(state.overlayVisible).toBe(false);
    const probes = view.scripts.length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(view.scripts.length).toBe(probes);
    expect(state.failed).toBe(false);
  });

  it('a main-frame error before the load switches with the load kind; one after it is ignored', async () => {
    const first = open();
    first.view.mainFrameFailed('https://www.youtube-nocookie.com/embed/x');
    expect(first.state.stage).toBe('watch');
    expect(first.state.failure).toBe('load');

    const second = open();
    // After this load the embed page counts as shown, so the HTTP error that follows leaves the
    // stage alone.
    second.view.loadStopped(trailerEmbedUrl(site, ID)!);
    second.view.httpError('https://www.youtube-nocookie.com/embed/x', 500);
    expect(second.state.stage).toBe('embed');
  });

  it('closing stops playback and every timer', async () => {
    const { state, view } = open();
    view.answer = () => 'wait';
    view.loadStopped(trailerEmbedUrl(site, ID)!);
    await vi.advanceTimersByTimeAsync(400);
    state.closeTrailer();
    // Advancing by zero lets pending promises finish without reaching later timers.
    await vi.advanceTimersByTimeAsync(0);
    expect(closed).toBe(1);
    expect(view.scripts).toContain('pauseAll');
    expect(view.loads).toEqual(['about:blank']);
    const count = view.scripts.length;
    // Beyond both the 12 s and the 25 s limit; a timer left running would add a script or set
    // failed on a closed page.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(view.scripts.length).toBe(count);
    expect(state.failed).toBe(false);
  });

  it('opening in the browser closes first, and a refusal shows the message', async () => {
    const { state } = open();
    // The dialog is closed even though the launcher refuses, so the failure is told through
    // showOpenFailed. The URL has no autoplay, unlike the one loaded in the view.
    launcher.answer = false;
    await state.openTrailerInBrowser();
    expect(closed).toBe(1);
    expect(launcher.opened).toEqual([`https://www.youtube.com/watch?v=${ID}`]);
    expect(snacks).toBe(1);
  });
});
