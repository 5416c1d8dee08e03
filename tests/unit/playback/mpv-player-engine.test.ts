/*
 * Exercises the libmpv engine against an in-memory media layer whose player records its calls and
 * emits events on demand. Tests drive the engine from one side and the player from the other, then
 * compare the recorded calls with what the engine published. The last groups cover the surface
 * size set before a picture exists and the log line written when an item moves to libmpv.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryMediaLayer, MemoryMediaPlayer, MemoryVideoController } from '../../../src/platform/media-layer.memory';
import type { CurrentTracks, MediaTracks } from '../../../src/platform/media-layer';
import { MpvPlayerEngine, mpvTrackSet, setMpvSurfaceSize } from '../../../src/playback/mpv-player-engine';
import { PlayerController } from '../../../src/playback/player-controller';
import type { TrackSet } from '../../../src/playback/track-set';
import { deferred } from '../support/deferred';
import { FakeEngine, settle } from './fakes';

function setup() {
  const layer = new MemoryMediaLayer();
  const engine = new MpvPlayerEngine(layer);
  // The engine creates its player in the constructor, so it can be read from the layer straight
  // away, before any item is opened.
  const player = layer.players[0] as MemoryMediaPlayer;
  const heard = { error: [] as string[], info: [] as string[], playing: [] as boolean[], tracks: [] as TrackSet[], sizes: [] as unknown[] };
  engine.on('error', (t) => heard.error.push(t));
  engine.on('info', (t) => heard.info.push(t));
  engine.on('playing', (p) => heard.playing.push(p));
  engine.on('tracks', (t) => heard.tracks.push(t));
  engine.on('videoSize', (s) => heard.sizes.push(s));
  return { layer, engine, player, heard };
}

const tracks: MediaTracks = {
  audio: [
    { id: '1', type: 'audio', title: 'Stereo', language: 'ar' },
    { id: '2', type: 'audio', language: 'en' },
  ],
  subtitle: [
    { id: 'no', type: 'subtitle' },
    { id: 'auto', type: 'subtitle' },
    { id: '3', type: 'subtitle', title: 'Forced', language: 'fr' },
  ],
};
const current: CurrentTracks = { audio: tracks.audio[1]!, subtitle: { id: 'no', type: 'subtitle' } };

describe('fall-back engine', () => {
  it('cuts stream analysis to one second on the libmpv backend only', () => {
    const { player } = setup();
    expect(player.properties.get('demuxer-lavf-analyzeduration')).toBe('1');
    const layer = new MemoryMediaLayer();
    // The original method is bound and kept because the next line replaces it. The replacement
    // still uses it to make the player and changes only the backend name, which must leave the
    // properties untouched.
    const createPlayer = layer.createPlayer.bind(layer);
    layer.createPlayer = () => Object.assign(createPlayer(), { backend: 'other' });
    new MpvPlayerEngine(layer);
    expect(layer.players[0]!.properties.size).toBe(0);
  });

  it('sends an open failure before the first position to info and keeps playing true, so the stall watchdog runs; after a position it is an error', async () => {
    const { engine, player, heard } = setup();
    // The memory player reports this text as an error event during the open. The open itself
    // resolves, so the failure shows up only in the published streams.
    player.failOpenWith = 'Failed to open http://h/live/1.ts.';
    await engine.openItem('http://h/live/1.ts', true, undefined);
    expect(heard.info).toEqual(['Failed to open http://h/live/1.ts.']);
    expect(heard.error).toEqual([]);
    expect(heard.playing.at(-1)).toBe(true);
    // From here on a position is known, so the same text that went to info above must arrive as an
    // error.
    player.setPosition(1200);
    player.events.emit('error', 'Failed to open http://h/live/1.ts.');
    player.events.emit('error', 'failed to open something');
    expect(heard.error).toEqual(['Failed to open http://h/live/1.ts.', 'failed to open something']);
  });

  it('lists tracks without the "no" and "auto" subtitle entries and with the current ids', () => {
    const { player, heard } = setup();
    player.publishTracks(tracks, current);
    // The selected subtitle stays "no" although that entry is filtered from the list, so a menu
    // can still tell that subtitles are off.
    expect(heard.tracks.at(-1)).toEqual({
      audio: [
        { id: '1', title: 'Stereo', language: 'ar' },
        { id: '2', title: undefined, language: 'en' },
      ],
      subtitles: [{ id: '3', title: 'Forced', language: 'fr' }],
      selectedAudio: '2',
      selectedSubtitle: 'no',
    });
    // The filter applies to subtitles only: an audio entry with the id "auto" stays in the list.
    expect(mpvTrackSet({ tracks: { audio: [{ id: 'auto', type: 'audio' }], subtitle: [] }, track: current }).audio).toEqual([{ id: 'auto', title: undefined, language: undefined }]);
  });

  it('chooses listed tracks by id, "no" for none, ignores unlisted ones and loads a subtitle URL as a track', async () => {
    const { engine, player } = setup();
    // Lets calls still queued from the construction finish before the list is cleared. Otherwise
    // they could land in the exact list compared at the end.
    await settle();
    player.calls.length = 0;
    player.publishTracks(tracks, current);
    await engine.selectAudio({ id: '1' });
    await engine.selectAudio({ id: '9' });
    await engine.selectSubtitle({ id: '3' });
    await engine.selectSubtitle({ id: '8' });
    await engine.selectSubtitle(undefined);
    await engine.loadExternalSubtitle('http://h/subs/extract?url=x', 'ar', 'Arabic');
    // The ids 9 and 8 are not among the published tracks and leave no call behind, whereas
    // undefined is sent as "no".
    expect(player.calls).toEqual(['audio 1', 'subtitle 3', 'subtitle no', 'subtitle http://h/subs/extract?url=x uri Arabic ar']);
  });

  // A size is published only when both width and height are present and the height is above zero.
  // A missing side publishes nothing rather than a partial size.
  it.each([
    [{ width: 1280, height: 720 }, [{ width: 1280, height: 720 }]],
    [{ width: 1280 }, []],
    [{ width: 1280, height: 0 }, []],
    [{}, []],
  ])('video parameters %j publish %j', (params, sizes) => {
    const { player, heard } = setup();
    player.events.emit('videoParams', params);
    expect(heard.sizes).toEqual(sizes);
  });

  it('stops the old item before opening the new one at its start; a zap overtaken while stopping opens nothing, so one decode runs', async () => {
    const { engine, player } = setup();
    await engine.openItem('http://h/movie/1.mp4', false, 5000);
    player.calls.length = 0;
    // The gate keeps the stop pending, so the second open starts while the first is still waiting.
    // Clearing the delay later affects new stops only; resolving the gate lets the waiting ones go
    // on.
    const gate = deferred<void>();
    player.stopDelay = () => gate.promise;
    const first = engine.openItem('http://h/live/2.ts', true, undefined);
    const second = engine.openItem('http://h/live/3.ts', true, undefined);
    await settle();
    player.stopDelay = undefined;
    gate.resolve();
    await Promise.all([first, second]);
    // Both opens stop the player, but the first finds itself overtaken after its stop and opens
    // nothing. Had it gone on, the URL ending in 2.ts would appear here too.
    expect(player.calls).toEqual(['stop', 'stop', 'open http://h/live/3.ts -']);
    expect(player.decoding).toBe(1);
  });

  it('reports a failed initialisation at the open', async () => {
    const layer = new MemoryMediaLayer();
    // This must be set before the engine is built. The constructor does not throw; the error is
    // kept until an open can reject with it.
    layer.failInit = new Error('wasm refused');
    const engine = new MpvPlayerEngine(layer);
    await expect(engine.openItem('http://h/a.mkv', false, undefined)).rejects.toThrow('wasm refused');
  });
});

describe('surface size before the first picture', () => {
  // The columns are the picture size, the open playlist and the expected calls. A surface size of
  // 1920x1080 is set only when there is neither a picture nor open media; in the other two rows
  // the surface is left alone.
  it.each([
    ['no picture, nothing open', undefined, [], ['surface 7 1920x1080']],
    ['a picture exists', { width: 640, height: 360 }, [], []],
    ['media open', undefined, ['http://h/a.ts'], []],
  ])('%s', async (_name, rect, playlist, calls) => {
    const player = new MemoryMediaPlayer();
    player.state = { ...player.state, playlist };
    const controller = new MemoryVideoController(player);
    controller.rect = rect;
    await setMpvSurfaceSize(controller, player);
    expect(player.calls).toEqual(calls);
  });

  it('ignores a failing video output', async () => {
    const player = new MemoryMediaPlayer();
    // The rejection must be swallowed: a caller that awaits the size setting gets a normal result
    // even when the output refuses it.
    player.setSurfaceSize = () => Promise.reject(new Error('no output'));
    await expect(setMpvSurfaceSize(new MemoryVideoController(player), player)).resolves.toBeUndefined();
  });
});

describe('hand-over diagnostics', () => {
  it('never carry the credentials of the stream URL', async () => {
    const native = new FakeEngine('native');
    const log = vi.fn();
    const controller = new PlayerController({ nativeEngine: native, makeFallbackEngine: () => new MpvPlayerEngine(new MemoryMediaLayer()), log });
    await controller.openItem('http://h/live/anna/s3cret/1.ts', true, undefined);
    // The reason carries credentials in three places: before the host, as two path segments and in
    // the query. The logged URL masks the path segments with *** and drops the other two.
    await native.onFailure?.('format http://anna:s3cret@h/live/anna/s3cret/1.ts?token=t');
    expect(log).toHaveBeenCalledWith('handed to libmpv: format http://h/live/***/***/1.ts');
    // Searches the arguments of all log calls, so a leak in a line other than the expected one
    // would also fail the test.
    expect(JSON.stringify(log.mock.calls)).not.toMatch(/s3cret|anna|token/);
  });
});
