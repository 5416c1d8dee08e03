// The web "native side" of the player channels: one long-lived <video> element played through
// the pipeline each URL needs, its state sent as events stamped with the serial of their "open".

import type { ChannelArgs, ChannelEvent, ChannelRegistry } from './channels';
import { ChannelError } from './channels';
import type { MediaLinker } from './http';
import { mediaErrorFailure, PLAYER_EVENTS, PLAYER_METHODS, streamFamilyOf, type PlayerFailure, type VideoSurfaces } from './native-player';
import { httpStatus, playableUrl, PreparedLinks, sniffFamily, undecodedTrack } from './native-player-requests.web';
import { activeCueText, pipelineFor, PipelineLibraries, preloadLibraryFor, type NativeTrack, type Pipeline, type PipelineHost } from './native-player-pipelines.web';
import { ScreenAwake } from './screen-awake.web';

/**
 * The whole object is also handed to playableUrl as its relay, which reads mediaLink and userAgent
 * from it.
 */
export interface WebNativePlayerOptions {
  /** Media URLs of other origins go through the host's relay (CORS, the panel's user agent). */
  readonly mediaLink: MediaLinker;
  readonly userAgent: string;
  /**
   * Falls back to the global document. Its baseURI decides which stream addresses count as
   * same-origin and skip the relay.
   */
  readonly doc?: Document;
  /** No first frame this long after an open: the stream is reported as failed (ms). */
  readonly openTimeoutMs?: number;
  /** Waiting this long without progress while meant to play: reported as failed (ms). */
  readonly stallTimeoutMs?: number;
  /** Sound expected but none decoded after this much playing (ms). */
  readonly silentAudioAfterMs?: number;
  /** Plays HLS with the browser's own player where it can (the benchmark compares both). */
  readonly preferNativeHls?: boolean;
}

/**
 * There is one element, so every create answers this same id and show refuses any other.
 */
const TEXTURE_ID = 1;

/**
 * The state of one open. A fresh object is made each time, even for the same URL, and work that
 * finishes late compares it by identity with the current session to learn whether it was replaced.
 */
interface Session {
  readonly serial: number;
  /**
   * Undefined until the link is made and the stream's family is known; a track choice sent before
   * then has no effect.
   */
  pipeline: Pipeline | undefined;
  readonly abort: AbortController;
  /**
   * The address asked for at first, then the playable link once it is made. Later probes for
   * status and codecs fetch this one.
   */
  url: string;
  /**
   * Until this is set, state reports buffering, the timer applies the open limit instead of the
   * stall limit, and playing time is not counted.
   */
  firstSent: boolean;
  /**
   * Counted in milliseconds of media time, while lastTime is the element's position in seconds and
   * lastProgressAt is wall-clock milliseconds.
   */
  playedSinceFirst: number;
  lastTime: number;
  lastProgressAt: number;
  audioChecked: boolean;
  failed: boolean;
}

export class WebNativePlayer implements VideoSurfaces {
  private element: HTMLVideoElement | undefined;
  private parking: HTMLElement | undefined;
  private session: Session | undefined;
  private readonly sinks = new Set<(event: ChannelEvent) => void>();
  private readonly libraries = new PipelineLibraries();
  private readonly prepared = new PreparedLinks();
  private readonly doc: Document;
  private readonly awake: ScreenAwake;
  private timer: ReturnType<typeof setInterval> | undefined;
  /**
   * What the channel last asked for, which can differ from element.paused, for example while a
   * play is still being refused or waited for.
   */
  private wantPlaying = false;
  private mutedForAutoplay = false;

  constructor(private readonly options: WebNativePlayerOptions) {
    this.doc = options.doc ?? document;
    this.awake = new ScreenAwake(this.doc);
  }

  /** Puts this side behind the player channels. */
  register(channels: ChannelRegistry): () => void {
    const offMethods = channels.handleMethods(PLAYER_METHODS, (method, args) => this.handle(method, args));
    const offEvents = channels.provideEvents(PLAYER_EVENTS, {
      listen: (onEvent) => {
        this.sinks.add(onEvent);
        return () => this.sinks.delete(onEvent);
      },
    });
    return () => {
      offMethods();
      offEvents();
    };
  }

  show(textureId: number, container: HTMLElement): (() => void) | undefined {
    const element = this.element;
    if (textureId !== TEXTURE_ID || !element) return undefined;
    container.appendChild(element);
    // Moved, never detached: a media element taken out of the document pauses.
    return () => {
      // Given back only if it is still here. If view B took the element after view A, the late
      // cleanup of A finds another parent and must not pull the picture out of B.
      if (element.parentElement === container) this.parking?.appendChild(element);
    };
  }

  /** The element, for diagnostics and the benchmark. */
  get videoElement(): HTMLVideoElement | undefined {
    return this.element;
  }

  get pipelineName(): string | undefined {
    return this.session?.pipeline?.name;
  }

  private async handle(method: string, args: ChannelArgs): Promise<unknown> {
    switch (method) {
      case 'create':
        this.create();
        return TEXTURE_ID;
      case 'prepare':
        this.prepare(args);
        return null;
      case 'open':
        return this.open(args);
      case 'play':
        // Set before play(), which reads it to decide whether a refused start is tried again
        // muted.
        this.wantPlaying = true;
        await this.play();
        return null;
      case 'pause':
        this.wantPlaying = false;
        this.element?.pause();
        return null;
      case 'seek':
        // Milliseconds become the element's seconds, with negatives held at the start: 90500 gives
        // 90.5 and -500 gives 0.
        if (this.element && typeof args.ms === 'number') this.element.currentTime = Math.max(0, args.ms) / 1000;
        return null;
      case 'volume':
        this.setVolume(args.value);
        return null;
      case 'audio':
        // Any id that is not a string is passed on as null. The tracks are sent again so listeners
        // see what the pipeline now reports.
        this.session?.pipeline?.selectAudio(typeof args.id === 'string' ? args.id : null);
        this.sendTracks();
        return null;
      case 'text':
        this.session?.pipeline?.selectText(typeof args.id === 'string' ? args.id : null);
        this.sendTracks();
        // Refreshes the text on screen at once instead of waiting for the next cuechange.
        this.sendCues();
        return null;
      case 'stop':
        this.stop();
        return null;
      default:
        throw new ChannelError('notImplemented', `unknown method ${method}`);
    }
  }

  /**
   * Can be called repeatedly: create, prepare and open all come through here, and only the first
   * call builds the element and attaches its listeners. The document needs a body by then.
   */
  private create(): HTMLVideoElement {
    if (this.element) return this.element;
    const parking = this.doc.createElement('div');
    parking.setAttribute('aria-hidden', 'true');
    // Clipped, transparent and deaf to the pointer, so the parked video stays in the document
    // without being seen or catching clicks.
    parking.style.cssText = 'position:fixed;left:0;top:0;width:2px;height:2px;overflow:hidden;opacity:0;pointer-events:none;';
    this.doc.body.appendChild(parking);
    const element = this.doc.createElement('video');
    element.playsInline = true;
    element.preload = 'auto';
    element.setAttribute('disablepictureinpicture', '');
    element.setAttribute('disableremoteplayback', '');
    parking.appendChild(element);
    this.parking = parking;
    this.element = element;
    this.listen(element);
    return element;
  }

  /**
   * These listeners last as long as the element, across sessions. They look up the current session
   * when they fire, and send drops the event when there is none.
   */
  private listen(element: HTMLVideoElement): void {
    const state = () => this.sendState();
    for (const type of ['play', 'pause', 'playing', 'waiting', 'seeking', 'seeked', 'canplay', 'stalled']) element.addEventListener(type, state);
    element.addEventListener('timeupdate', () => this.onTime());
    element.addEventListener('durationchange', () => this.sendPosition());
    element.addEventListener('loadeddata', () => this.onLoadedData());
    element.addEventListener('resize', () => this.sendSize('size'));
    element.addEventListener('ended', () => {
      // A short file may end before a second of it was watched for sound and picture.
      if (this.session) this.checkOnce(this.session);
      this.sendState();
      this.send({ e: 'ended' });
    });
    element.addEventListener('error', () => void this.onElementError());
    // Text tracks can appear at any point of loading, so each gets its cue listener as it is
    // added.
    element.textTracks.addEventListener('addtrack', (event) => {
      const track = (event as TrackEvent).track as TextTrack | null;
      track?.addEventListener('cuechange', () => this.sendCues());
      this.sendTracks();
    });
  }

  /** The relay's link and the library of an item about to open, started before its open comes. */
  private prepare(args: ChannelArgs): void {
    const target = typeof args.url === 'string' ? args.url : '';
    if (target === '') return;
    // The signal comes from PreparedLinks, because no session exists yet; take ties the link to
    // the session that claims it.
    this.prepared.prepare(target, (signal) => playableUrl(target, this.doc.baseURI, this.options, signal));
    preloadLibraryFor(streamFamilyOf(target, typeof args.mime === 'string' ? args.mime : undefined), this.create(), this.libraries, this.options.preferNativeHls);
  }

  /**
   * Replaces the current item: makes the link, settles the family, starts a pipeline, then plays.
   * A newer open or a stop can arrive during any await, so the session is compared again after
   * each one before the shared element is touched.
   */
  private async open(args: ChannelArgs): Promise<null> {
    const element = this.create();
    const serial = typeof args.serial === 'number' ? args.serial : 0;
    const target = typeof args.url === 'string' ? args.url : '';
    const startMs = typeof args.startMs === 'number' && args.startMs > 0 ? args.startMs : 0;
    const mime = typeof args.mime === 'string' ? args.mime : undefined;
    // Must come before the new session is stored and the timer started, since release clears both.
    this.release();
    const session: Session = { serial, pipeline: undefined, abort: new AbortController(), url: target, firstSent: false, playedSinceFirst: 0, lastTime: 0, lastProgressAt: Date.now(), audioChecked: false, failed: false };
    this.session = session;
    this.wantPlaying = true;
    // The open limit runs from here, so it also covers making the link and sniffing the stream.
    this.startTimer();
    // The library's chunk loads while the relay makes the link, not after it.
    preloadLibraryFor(streamFamilyOf(target, mime), element, this.libraries, this.options.preferNativeHls);
    let url: string;
    try {
      // A prepared link serves only the same address and only within its ten seconds; otherwise
      // take returns undefined and a new link is made.
      url = await (this.prepared.take(target, session.abort.signal) ?? playableUrl(target, this.doc.baseURI, this.options, session.abort.signal));
    } catch (error) {
      // Every failure of the link is sent as an event if this open is still current. A
      // ChannelError also rejects the call itself; any other error ends it with null.
      if (this.session === session) this.fail({ kind: 'network', name: 'link' });
      if (error instanceof ChannelError) throw error;
      return null;
    }
    if (this.session !== session) return null;
    session.url = url;
    // The name is read from the address asked for, the bytes from the link, which is what the page
    // may fetch. A path ending in "a.m3u8" is hls with no request; "/live/12" has no extension, so
    // its first bytes decide.
    let family = streamFamilyOf(target, mime);
    if (family === 'unknown') family = await sniffFamily(url, session.abort.signal);
    // Needed although sniffFamily never throws: an aborted sniff answers "progressive", and a
    // replaced open would go on to start a pipeline with it.
    if (this.session !== session) return null;
    // Both callbacks are bound to this session, so a late call from a pipeline already replaced
    // sends nothing under the new serial.
    const host: PipelineHost = { element, fail: (failure) => this.failSession(session, failure), tracksChanged: () => this.session === session && this.sendTracks() };
    const pipeline = pipelineFor(family, host, this.libraries, this.options.preferNativeHls);
    // Stored before start, so that a release during the wait can destroy it.
    session.pipeline = pipeline;
    try {
      await pipeline.start(url, startMs);
    } catch {
      // The library did not load or refused the element: another player may do better.
      this.failSession(session, { kind: 'format', name: 'pipeline' });
      return null;
    }
    if (this.session !== session) return null;
    await this.play();
    return null;
  }

  private async play(): Promise<void> {
    const element = this.element;
    if (!element) return;
    try {
      await element.play();
    } catch (error) {
      // Other rejections need no answer here: a pause or a new load rejects a pending play as
      // well, and a source that cannot play raises the element's error event.
      if ((error as DOMException)?.name !== 'NotAllowedError' || !this.wantPlaying) return;
      // Sound needs a user gesture here: play muted; the next volume change unmutes.
      element.muted = true;
      // Marks the mute as ours, so setVolume knows it may lift it.
      this.mutedForAutoplay = true;
      await element.play().catch(() => undefined);
    }
  }

  private setVolume(value: unknown): void {
    const element = this.element;
    if (!element || typeof value !== 'number') return;
    // Held to the range the element accepts, which throws outside it: 1.4 becomes 1. A volume of 0
    // leaves the autoplay mute in place.
    element.volume = Math.min(1, Math.max(0, value));
    if (this.mutedForAutoplay && value > 0) {
      element.muted = false;
      this.mutedForAutoplay = false;
    }
  }

  private stop(): void {
    // The element is kept for the next open, and a link being prepared is not dropped.
    this.wantPlaying = false;
    this.release();
  }

  /** Ends the current item: its pipeline, its buffers and its network use. */
  private release(): void {
    const session = this.session;
    // Cleared before the teardown, so a callback from the pipeline being destroyed no longer
    // counts as current.
    this.session = undefined;
    this.stopTimer();
    this.awake.release();
    const element = this.element;
    if (session) {
      // Ends the link request, the sniff and the later probes together, as they share this signal.
      session.abort.abort();
      session.pipeline?.destroy();
    }
    // An element that holds nothing (closed before, or never used) is left as it is: resetting it
    // costs the UI thread a few ms at the very start of the next open.
    if (element && (element.hasAttribute('src') || element.networkState !== element.NETWORK_EMPTY)) {
      element.pause();
      if (element.hasAttribute('src')) element.removeAttribute('src');
      // Removing src alone does not unload media; load() with no source makes the element let go
      // of it.
      element.load();
    }
  }

  private send(event: Record<string, unknown>): void {
    const session = this.session;
    if (!session) return;
    const stamped = { ...event, n: session.serial };
    // Loops over a copy, so a sink may unsubscribe while it is being called.
    for (const sink of [...this.sinks]) sink(stamped);
  }

  private sendState(): void {
    const element = this.element;
    if (!element || !this.session) return;
    const playing = !element.paused && !element.ended;
    // A readyState below 3 means there is no data beyond the current position. Before the first
    // frame this is true whatever the element has loaded; after a failure it is false, so no
    // spinner outlives the error.
    const buffering = !element.ended && !this.session.failed && (element.seeking || element.readyState < 3 || !this.session.firstSent);
    if (playing) this.awake.request();
    else this.awake.release();
    // An item paused on request never reports buffering, even in the middle of a seek.
    this.send({ e: 'state', playing, buffering: playing || this.wantPlaying ? buffering : false });
  }

  private sendPosition(): void {
    const element = this.element;
    if (!element) return;
    // Live streams have an infinite duration and unloaded ones NaN; both are sent as 0.
    const duration = Number.isFinite(element.duration) ? Math.trunc(element.duration * 1000) : 0;
    this.send({ e: 'pos', pos: Math.trunc(element.currentTime * 1000), dur: duration });
  }

  private sendSize(kind: 'size' | 'first'): void {
    const element = this.element;
    if (!element) return;
    this.send({ e: kind, w: element.videoWidth, h: element.videoHeight, rotation: 0 });
  }

  private sendTracks(): void {
    const pipeline = this.session?.pipeline;
    if (!pipeline) return;
    const map = (t: NativeTrack) => ({ ...t });
    this.send({ e: 'tracks', audio: pipeline.audioTracks().map(map), text: pipeline.textTracks().map(map), pictures: 0, playablePictures: 0 });
  }

  private sendCues(): void {
    const element = this.element;
    if (element) this.send({ e: 'cues', text: activeCueText(element), pictures: [] });
  }

  private onLoadedData(): void {
    const element = this.element;
    const session = this.session;
    if (!element || !session || session.firstSent) return;
    const first = () => {
      // Checked again because the frame callback runs later, when the session may be gone or its
      // first frame already reported.
      if (this.session !== session || session.firstSent) return;
      session.firstSent = true;
      session.lastProgressAt = Date.now();
      this.sendSize('first');
      this.sendTracks();
      this.sendState();
    };
    // Without a picture no video frame would ever arrive, so sound-only streams report first
    // straight away.
    if (element.videoWidth > 0 && 'requestVideoFrameCallback' in element) element.requestVideoFrameCallback(() => first());
    else first();
  }

  private onTime(): void {
    const element = this.element;
    const session = this.session;
    if (!element || !session) return;
    const now = Date.now();
    const delta = element.currentTime - session.lastTime;
    if (delta !== 0) session.lastProgressAt = now;
    // An update of 0.25 s adds 250, so four of them reach the default 1000. A jump backwards adds
    // nothing, and no single update adds more than 2000.
    if (session.firstSent && delta > 0) session.playedSinceFirst += Math.min(delta, 2) * 1000;
    session.lastTime = element.currentTime;
    this.sendPosition();
    if (session.playedSinceFirst >= (this.options.silentAudioAfterMs ?? 1_000)) this.checkOnce(session);
  }

  private checkOnce(session: Session): void {
    if (session.audioChecked) return;
    // Set before the asynchronous check, so further time updates and the end of the file do not
    // start a second one.
    session.audioChecked = true;
    const element = this.element;
    if (!element) return;
    void undecodedTrack(element, session.pipeline?.hasAudio(), session.url, session.abort.signal).then((failure) => {
      if (failure) this.failSession(session, failure);
    });
  }

  private async onElementError(): Promise<void> {
    const element = this.element;
    const session = this.session;
    const error = element?.error;
    if (!element || !session || !error || session.failed) return;
    let status: number | undefined;
    // Asked only when the element fetched the URL itself; hls.js and mpegts.js do their own
    // loading. A 404 becomes an "http" failure named "404", while a 200 or no answer leaves it a
    // "format" failure.
    if (error.code === 4 && session.pipeline?.name !== 'hlsjs' && session.pipeline?.name !== 'mpegts') status = await httpStatus(session.url, session.abort.signal);
    const failure = mediaErrorFailure(error.code, error.message ?? '', status);
    if (failure) this.failSession(session, failure);
  }

  private failSession(session: Session, failure: PlayerFailure): void {
    if (this.session !== session || session.failed) return;
    // Set before sending, so only the first failure is reported and the state that follows shows
    // no buffering. The session itself stays until the next open or stop.
    session.failed = true;
    this.send({ e: 'error', kind: failure.kind, name: failure.name });
    this.sendState();
  }

  private fail(failure: PlayerFailure): void {
    if (this.session) this.failSession(this.session, failure);
  }

  /** The bounded waits: no first frame after an open, or no progress while meant to play. */
  private startTimer(): void {
    this.stopTimer();
    const openedAt = Date.now();
    // Checked twice a second, so a limit of 12000 ms is noticed up to about half a second late.
    this.timer = setInterval(() => {
      const session = this.session;
      const element = this.element;
      if (!session || !element || session.failed) return;
      const now = Date.now();
      if (!session.firstSent) {
        if (now - openedAt >= (this.options.openTimeoutMs ?? 12_000)) this.failSession(session, { kind: 'network', name: 'timeout' });
        return;
      }
      if (element.paused || element.ended || !this.wantPlaying) {
        // Moves the mark along during a pause, so that after a minute paused the stream still gets
        // the full stall limit on resuming.
        session.lastProgressAt = now;
        return;
      }
      if (now - session.lastProgressAt >= (this.options.stallTimeoutMs ?? 15_000)) this.failSession(session, { kind: 'network', name: 'stalled' });
    }, 500);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** Makes the web player side and registers it; the composition root calls this once. */
export function registerWebNativePlayer(channels: ChannelRegistry, options: WebNativePlayerOptions): WebNativePlayer {
  // The side returned is also the VideoSurfaces that views show the picture through.
  const side = new WebNativePlayer(options);
  side.register(channels);
  return side;
}
