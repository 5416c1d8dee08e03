import { describe, expect, it } from 'vitest';
import { LazyMediaLayer } from '../../../src/platform/media-layer.lazy';
import { MemoryMediaLayer } from '../../../src/platform/media-layer.memory';

function deferredLayer() {
  const real = new MemoryMediaLayer();
  let release!: () => void;
  const loaded = new Promise<void>((resolve) => (release = resolve));
  const lazy = new LazyMediaLayer(async () => {
    await loaded;
    return real;
  });
  return { real, lazy, release };
}

describe('the media layer loaded at its first use', () => {
  it('moves listeners added before the load onto the real player, and drops those removed meanwhile', async () => {
    const { real, lazy, release } = deferredLayer();
    const player = lazy.createPlayer();
    const heard: string[] = [];
    player.on('error', (text) => heard.push(`kept ${text}`));
    const off = player.on('error', (text) => heard.push(`removed ${text}`));
    off();
    release();
    await lazy.ensureInitialized();
    real.players[0]!.events.emit('error', 'Failed to open x.');
    expect(heard).toEqual(['kept Failed to open x.']);
  });

  it('runs calls made before the load once it is there, in order', async () => {
    const { real, lazy, release } = deferredLayer();
    const player = lazy.createPlayer();
    const opened = player.open('http://host/a.mkv', 5000);
    const volume = player.setVolume(40);
    release();
    await Promise.all([opened, volume]);
    expect(real.players[0]!.calls).toEqual(['open http://host/a.mkv 5000', 'volume 40']);
  });

  it('tries the load again after it failed', async () => {
    let tries = 0;
    const lazy = new LazyMediaLayer(async () => {
      tries += 1;
      if (tries === 1) throw new Error('offline');
      return new MemoryMediaLayer();
    });
    await expect(lazy.ensureInitialized()).rejects.toThrow('offline');
    await expect(lazy.ensureInitialized()).resolves.toBeUndefined();
  });
});

describe('a player made before a failed load', () => {
  it('opens once a later load succeeds', async () => {
    let tries = 0;
    const real = new MemoryMediaLayer();
    const lazy = new LazyMediaLayer(async () => {
      tries += 1;
      if (tries === 1) throw new Error('offline');
      return real;
    });
    const player = lazy.createPlayer();
    await expect(lazy.ensureInitialized()).rejects.toThrow('offline');
    await lazy.ensureInitialized();
    await player.open('http://host/a.ts');
    expect(real.players.at(-1)!.calls).toEqual(['open http://host/a.ts -']);
  });
});
