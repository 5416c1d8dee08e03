/*
 * Tests the native engine from both ends of its platform channels. A fake method handler records
 * what the engine sends, and a fake event source feeds back what a player would report. The open
 * serial ties the two together: events carry the serial of the item they belong to, and the engine
 * drops those of an earlier one. Further tests cover the errors and tracks that make the engine
 * give an item up, and external subtitle files that are overtaken while loading.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChannelError, ChannelRegistry, type ChannelEvent } from '../../../src/platform/channels';
import { PLAYER_EVENTS, PLAYER_METHODS } from '../../../src/platform/native-player';
import { NativePlayerEngine, SubtitleFileError } from '../../../src/playback/native-player-engine';
import type { TrackSet } from '../../../src/playback/track-set';

/**
 * Builds an engine on fake channels. failCreate is the number of "create" calls that fail before
 * one succeeds, and fetchSubtitleFile replaces the download of subtitle files.
 */
function setup(options: { failCreate?: number; fetchSubtitleFile?: (url: string) => Promise<Uint8Array> } = {}) {
  const channels = new ChannelRegistry();
  const calls: { method: string; args: Record<string, unknown> }[] = [];
  let createFailures = options.failCreate ?? 0;
  channels.handleMethods(PLAYER_METHODS, async (method, args) => {
    calls.push({ method, args });
    if (method === 'create') {
      if (createFailures > 0) {
        createFailures -= 1;
        throw new ChannelError('error', 'no surface');
      }
      // This number is the result of "create". The engine hands it out as its texture id, which
      // the creation test reads back.
      return 7;
    }
    return null;
  });
  const sinks = new Set<(event: ChannelEvent) => void>();
  channels.provideEvents(PLAYER_EVENTS, {
    listen: (onEvent) => {
      sinks.add(onEvent);
      return () => sinks.delete(onEvent);
    },
  });
  const engine = new NativePlayerEngine({ methods: channels.methodChannel(PLAYER_METHODS), events: channels.eventChannel(PLAYER_EVENTS), surfaces: { show: () => undefined }, ...(options.fetchSubtitleFile ? { fetchSubtitleFile: options.fetchSubtitleFile } : {}) });
  const failures: string[] = [];
  engine.onFailure = async (reason) => {
    failures.push(reason);
  };
  const emit = (event: Record<string, unknown>) => {
    // The current serial comes first and the event is spread over it, so a test can pass its own n
    // to imitate a late event of an earlier item.
    for (const sink of sinks) sink({ n: engine.openSerial, ...event });
  };
  const seen = { position: [] as number[], duration: [] as number[], tracks: [] as TrackSet[], errors: [] as string[], volume: [] as number[] };
  engine.on('position', (p) => seen.position.push(p));
  engine.on('duration', (d) => seen.duration.push(d));
  engine.on('tracks', (t) => seen.tracks.push(t));
  engine.on('error', (e) => seen.errors.push(e));
  engine.on('volume', (v) => seen.volume.push(v));
  // Gives the arguments of the calls to one method, in the order they were sent.
  const sent = (method: string) => calls.filter((c) => c.method === method).map((c) => c.args);
  return { engine, calls, sent, emit, failures, seen };
}

const audio = (id: string, supported: boolean, extra: Record<string, unknown> = {}) => ({ id, supported, ...extra });

describe('native engine: what it sends', () => {
  // The playlist type depends on the extension of the path, whatever its case. The first URL
  // counts as a playlist despite the query behind it; the third does not, because ".m3u8" appears
  // only in its query.
  it.each([
    { url: 'http://h/live/u/p/1.M3U8?token=abc', mime: 'application/x-mpegURL' },
    { url: 'http://h/movie/u/p/2.mp4', mime: undefined },
    { url: 'http://h/live/u/p/3.ts?x=.m3u8', mime: undefined },
  ])('opens $url with mime $mime', async ({ url, mime }) => {
    const { engine, sent } = setup();
    await engine.openItem(url, false, 4_200);
    expect(sent('create')).toHaveLength(1);
    expect(sent('open')).toEqual([{ url, serial: 1, startMs: 4_200, ...(mime ? { mime } : {}) }]);
  });

  it('sends "prepare" in the caller\'s turn, with the playlist type, and changes no open serial', () => {
    const { engine, calls } = setup();
    engine.prepareItem('http://h/live/u/p/1.m3u8');
    // There is no await before this check, so it fails if the call is put off to a later turn.
    expect(calls).toEqual([{ method: 'prepare', args: { url: 'http://h/live/u/p/1.m3u8', mime: 'application/x-mpegURL' } }]);
    // The serial decides which events are believed. Raising it here would make the engine ignore
    // the item that is still playing.
    expect(engine.openSerial).toBe(0);
  });

  it('creates the player once, and again after a failed creation', async () => {
    const { engine, sent } = setup({ failCreate: 1 });
    await expect(engine.ensureNativePlayer()).rejects.toBeInstanceOf(ChannelError);
    expect(await engine.ensureNativePlayer()).toBe(7);
    expect(await engine.ensureNativePlayer()).toBe(7);
    // Two calls for three requests: the first creation failed and was not remembered, the second
    // succeeded, and the third request reused its result.
    expect(sent('create')).toHaveLength(2);
    expect(engine.textureId.value).toBe(7);
  });

  it('sends no "open" for an open superseded while the player was being made', async () => {
    const { engine, sent } = setup();
    // Neither open is awaited, so the second starts while the first still waits for the player.
    // When the player is there, only the newer URL may be sent.
    const first = engine.openItem('http://h/a.mp4', false, undefined);
    const second = engine.openItem('http://h/b.mp4', false, undefined);
    await Promise.all([first, second]);
    expect(sent('open').map((a) => a.url)).toEqual(['http://h/b.mp4']);
  });

  it('clamps the volume, and sends the native id of the chosen audio track', async () => {
    const { engine, sent, emit, seen } = setup();
    await engine.openItem('http://h/a.mkv', false, undefined);
    await engine.setVolume(150);
    await engine.setVolume(-3);
    // Volume is 0 to 100 for listeners and 0 to 1 on the channel. The input 150 is cut to 100 and
    // sent as 1; -3 becomes 0 on both sides.
    expect(sent('volume')).toEqual([{ value: 1 }, { value: 0 }]);
    expect(seen.volume).toEqual([100, 0]);
    emit({ e: 'tracks', audio: [audio('a0', false), audio('a1', true), audio('a2', true)], text: [] });
    // Ids count from 1 after unsupported tracks are removed: a0 is skipped, a1 becomes "1" and a2
    // becomes "2". The engine must map them back, which is why choosing "2" sends a2.
    expect(seen.tracks.at(-1)?.audio.map((t) => t.id)).toEqual(['1', '2']);
    await engine.selectAudio({ id: '2' });
    await engine.selectAudio({ id: '9' });
    // An id that is not listed is sent as null instead of being ignored.
    expect(sent('audio')).toEqual([{ id: 'a2' }, { id: null }]);
  });

  it('stops only a player that exists, and sends "seek" in whole ms', async () => {
    const { engine, sent } = setup();
    await engine.stopPlayback();
    // No item was opened, so no player exists and there is nothing to send.
    expect(sent('stop')).toEqual([]);
    await engine.openItem('http://h/a.mp4', false, undefined);
    await engine.seekTo(1234.6);
    // The engine takes over the target at once and with its fraction, without waiting for a
    // position event. Only the value sent is rounded, from 1234.6 to 1235.
    expect(engine.currentPosition).toBe(1234.6);
    await engine.stopPlayback();
    expect(sent('seek')).toEqual([{ ms: 1235 }]);
    expect(sent('stop')).toHaveLength(1);
  });
});

describe('native engine: what it makes of events', () => {
  it('truncates positions and publishes a duration only when it changes', async () => {
    const { engine, emit, seen } = setup();
    await engine.openItem('http://h/a.mp4', false, undefined);
    emit({ e: 'pos', pos: 2500.7, dur: 60000 });
    emit({ e: 'pos', pos: 3000, dur: 60000.2 });
    emit({ e: 'pos', pos: 3500 });
    expect(seen.position).toEqual([2500, 3000, 3500]);
    // The duration 60000.2 counts as 60000 and is not published again. An event without a duration
    // is read as 0, which is a change and therefore is published.
    expect(seen.duration).toEqual([60000, 0]);
  });

  // In the first row there are two picture tracks and none is playable; in the second, audio
  // tracks exist but none is supported. The reason passed on is a single word.
  it.each([
    { name: 'picture subtitles it cannot draw', event: { pictures: 2, playablePictures: 0, audio: [audio('a', true)], text: [{ id: 't' }] }, reason: 'picture' },
    { name: 'no supported audio track', event: { audio: [audio('a', false), audio('b', false)], text: [] }, reason: 'sound' },
  ])('hands the item over for $name', async ({ event, reason }) => {
    const { engine, emit, failures, seen } = setup();
    await engine.openItem('http://h/a.mkv', false, undefined);
    // Counted after the open, so that track sets published by opening do not matter. The event
    // that causes the hand-over must add none.
    const before = seen.tracks.length;
    emit({ e: 'tracks', ...event });
    expect(failures).toEqual([reason]);
    expect(seen.tracks).toHaveLength(before);
  });

  it('publishes the menus of a stream without audio tracks, and drops a tracks event with a track lacking its id', async () => {
    const { engine, emit, seen, failures } = setup();
    await engine.openItem('http://h/a.mkv', false, undefined);
    // An empty audio list is no failure, unlike a list in which no track is supported. With
    // nothing to select, the audio choice is "auto".
    emit({ e: 'tracks', audio: [], text: [{ id: 'x', selected: true, label: 'English', language: 'en' }, { id: 'y' }] });
    // The text track without an id invalidates the whole event. If only that track were dropped,
    // audio track "a" would show up in the last published set.
    emit({ e: 'tracks', audio: [audio('a', true)], text: [{ label: 'no id' }] });
    expect(failures).toEqual([]);
    expect(seen.tracks.at(-1)).toEqual({ audio: [], subtitles: [{ id: '1', title: 'English', language: 'en' }, { id: '2' }], selectedAudio: 'auto', selectedSubtitle: '1' });
  });

  // The channel count is added to the label: 6 gives "5.1", 8 gives "7.1", and a single channel
  // without a label gives "Mono". Two channels without a label give no title, and the language
  // "und" is left out.
  it.each([
    { track: { label: 'Surround', channels: 6, language: 'de' }, option: { id: '1', title: 'Surround 5.1', language: 'de' } },
    { track: { channels: 2, language: 'und' }, option: { id: '1' } },
    { track: { label: '', channels: 1 }, option: { id: '1', title: 'Mono' } },
    { track: { label: 'Big', channels: 8.0 }, option: { id: '1', title: 'Big 7.1' } },
  ])('titles an audio track $track as $option', async ({ track, option }) => {
    const { engine, emit, seen } = setup();
    await engine.openItem('http://h/a.mkv', false, undefined);
    emit({ e: 'tracks', audio: [audio('n', true, track)], text: [] });
    expect(seen.tracks.at(-1)?.audio).toEqual([option]);
  });

  it('places picture cues by their anchors', async () => {
    const { engine, emit } = setup();
    await engine.openItem('http://h/a.mkv', false, undefined);
    const png = new Uint8Array([1, 2, 3]);
    // An anchor of 1 means the middle and 2 the far edge. The first picture starts at 0.5 - 0.4 /
    // 2 = 0.3 from the left, the last at 0.5 - 0.2 = 0.3 from the top. The entry without bytes is
    // skipped, and an x of 2 ends at left 0.
    emit({ e: 'cues', text: 'Hi', pictures: [{ png, x: 0.5, w: 0.4, anchorX: 1 }, { png: 'not bytes' }, { png, x: 2, y: 0.5, h: 0.2, anchorY: 2 }] });
    const frame = engine.cueFrame.value;
    expect(frame.text).toBe('Hi');
    expect(frame.bitmaps).toHaveLength(2);
    // The first picture gives neither y nor h, so its top of 0.85 and height of 0.1 are the
    // engine's defaults.
    expect(frame.bitmaps[0]).toMatchObject({ left: 0.3, top: 0.85, width: 0.4, height: 0.1 });
    expect(frame.bitmaps[1]?.left).toBe(0);
    expect(frame.bitmaps[1]?.top).toBeCloseTo(0.3);
  });

  // Decoder and audio errors hand the item over, with kind and name as the reason. The rest are
  // shown by their name, or by their kind if the name is empty, as with "network"; an event with
  // neither is shown as "other".
  it.each([
    { event: { kind: 'decoder', name: 'hevc' }, failure: 'decoder hevc', error: undefined },
    { event: { kind: 'audio', name: 'ac-3' }, failure: 'audio ac-3', error: undefined },
    { event: { kind: 'network', name: '' }, failure: undefined, error: 'network' },
    { event: { kind: 'http', name: '404' }, failure: undefined, error: '404' },
    { event: {}, failure: undefined, error: 'other' },
  ])('an error $event hands over ($failure) or is shown ($error)', async ({ event, failure, error }) => {
    const { engine, emit, failures, seen } = setup();
    await engine.openItem('http://h/a.mkv', false, undefined);
    emit({ e: 'error', ...event });
    expect(failures).toEqual(failure ? [failure] : []);
    expect(seen.errors).toEqual(error ? [error] : []);
  });

  it('believes nothing of an earlier item once stopped or reopened, and nothing that is no map', async () => {
    const { engine, emit, seen } = setup();
    await engine.openItem('http://h/a.mp4', false, undefined);
    // Read before the stop, because later opens change it.
    const old = engine.openSerial;
    await engine.stopPlayback();
    // Carries the old serial explicitly, which overrides the one that emit would add.
    const sinkEvent = { n: old, e: 'pos', pos: 1000, dur: 5000 };
    emit(sinkEvent);
    await engine.openItem('http://h/b.mp4', false, undefined);
    emit({ ...sinkEvent, n: old });
    expect(seen.position).toEqual([]);
    expect(seen.duration).toEqual([]);
    // The control case: the same kind of event with the current serial is believed, so the empty
    // lists above are not due to a dead event path.
    emit({ e: 'pos', pos: 10, dur: 20 });
    expect(seen.position).toEqual([10]);
  });

  it('shows the picture only after the first frame with a positive size, and tells the controller', async () => {
    const { engine, emit } = setup();
    const first = vi.fn();
    engine.onFirstFrame = first;
    await engine.openItem('http://h/a.mp4', false, undefined);
    // The size alone does not reveal the picture. The rotation of 90 degrees is stored as one
    // quarter turn.
    emit({ e: 'size', w: 640, h: 360, rotation: 90 });
    expect(engine.viewInfo.value).toEqual({ width: 640, height: 360, quarterTurns: 1, firstFrameSeen: false });
    // This event has no usable size of its own, yet the picture is shown because 640x360 is
    // already known.
    emit({ e: 'first', w: 0, h: 0 });
    expect(engine.viewInfo.value?.firstFrameSeen).toBe(true);
    expect(first).toHaveBeenCalledTimes(1);
    await engine.openItem('http://h/b.mp4', false, undefined);
    // A new open clears the view, so the size and first frame of the previous item cannot show the
    // next one too early.
    expect(engine.viewInfo.value).toBeUndefined();
  });
});

describe('native engine: external subtitle files', () => {
  const srt = new TextEncoder().encode('00:00:01,000 --> 00:00:02,000\nOne\n');

  it('rejects a file that cannot be shown, and takes an overtaken load for no failure', async () => {
    // Started downloads wait here in order, and the test settles the oldest by taking it from the
    // front. This needs the fetch to start in the caller's own turn, since the list is read
    // without an await.
    const pending: { url: string; settle: (bytes: Uint8Array | Error) => void }[] = [];
    const fetchSubtitleFile = (url: string) =>
      new Promise<Uint8Array>((resolve, reject) => pending.push({ url, settle: (b) => (b instanceof Error ? reject(b) : resolve(b)) }));
    const { engine, sent } = setup({ fetchSubtitleFile });
    await engine.openItem('http://h/movie/u/p/2.mp4', false, undefined);

    const missing = engine.loadExternalSubtitle('http://b/api/subs/extract?index=2');
    pending.shift()!.settle(new Error('status 404'));
    await expect(missing).rejects.toBeInstanceOf(SubtitleFileError);
    // The last text selection sent is null, so no embedded subtitle is left on after the failed
    // load.
    expect(sent('text').at(-1)).toEqual({ id: null });

    // A newer choice, then a new item: the earlier loads end quietly whatever their files do.
    const first = engine.loadExternalSubtitle('http://b/api/subs/extract?index=2');
    const second = engine.loadExternalSubtitle('http://b/api/subs/extract?index=0');
    // This is the first load's file. Its failure must not be reported, because the second load has
    // already replaced it.
    pending.shift()!.settle(new Error('status 404'));
    await expect(first).resolves.toBeUndefined();
    const third = engine.loadExternalSubtitle('http://b/api/subs/extract?index=1');
    await engine.openItem('http://h/movie/u/p/3.mp4', false, undefined);
    // Now the second load gets a valid file and the third fails, both after the new item was
    // opened. Neither may reject, and the text "One" must not reach the new item, as the empty cue
    // at the end shows.
    pending.shift()!.settle(srt);
    pending.shift()!.settle(new Error('status 404'));
    await expect(second).resolves.toBeUndefined();
    await expect(third).resolves.toBeUndefined();
    expect(engine.cueFrame.value.text).toBe('');
  });
});
