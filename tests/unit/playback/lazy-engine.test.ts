/*
 * Checks the wrapper that loads its real engine through an async factory at first use. Listeners
 * and calls that arrive before the load must reach the real engine afterwards, and a failed load
 * must not block a later one.
 */
import { describe, expect, it } from 'vitest';
import { LazyEngine } from '../../../src/playback/lazy-engine';
import { MpvPlayerEngine } from '../../../src/playback/mpv-player-engine';
import { MemoryMediaLayer } from '../../../src/platform/media-layer.memory';

/**
 * The factory waits on a promise that the test resolves with release, so everything done before
 * that call happens while no engine exists.
 */
function deferredEngine() {
  const layer = new MemoryMediaLayer();
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const lazy = new LazyEngine(async () => {
    await loaded;
    return new MpvPlayerEngine(layer);
  });
  return { layer, lazy, release };
}

describe('the fall-back engine loaded at its first use', () => {
  it('moves listeners added before the load onto the real engine, and drops those removed meanwhile', async () => {
    const { layer, lazy, release } = deferredEngine();
    const heard: string[] = [];
    lazy.on('info', (text) => heard.push(`kept ${text}`));
    const off = lazy.on('info', (text) => heard.push(`removed ${text}`));
    off();
    release();
    await lazy.ready();
    // The text is emitted as an error but heard as info, because no position has been reached yet
    // and an open failure is then a notice.
    layer.players[0]!.events.emit('error', 'Failed to open http://host/a.ts.');
    expect(heard).toEqual(['kept Failed to open http://host/a.ts.']);
  });

  it('runs calls made before the load once it is there', async () => {
    const { layer, lazy, release } = deferredEngine();
    const opened = lazy.openItem('http://host/a.mkv', false, 5000);
    const volume = lazy.setVolume(40);
    release();
    await Promise.all([opened, volume]);
    expect(layer.players[0]!.calls).toEqual(expect.arrayContaining(['open http://host/a.mkv 5000', 'volume 40']));
  });

  it('stops nothing before the load, and loads again after a failed load', async () => {
    let tries = 0;
    const layer = new MemoryMediaLayer();
    const lazy = new LazyEngine(async () => {
      tries += 1;
      if (tries === 1) throw new Error('offline');
      return new MpvPlayerEngine(layer);
    });
    await expect(lazy.ready()).rejects.toThrow('offline');
    await expect(lazy.stopPlayback()).resolves.toBeUndefined();
    // The first load threw, so this open calls the factory again. The trailing "-" in the recorded
    // call stands for the undefined start.
    await lazy.openItem('http://host/b.ts', true, undefined);
    expect(layer.players[0]!.calls.at(-1)).toBe('open http://host/b.ts -');
  });
});
