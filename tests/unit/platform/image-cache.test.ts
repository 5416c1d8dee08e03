import { describe, expect, it } from 'vitest';
import { CancelledError } from '../../../src/platform/errors';
import { ImageLoadError, isLoadableImageUrl } from '../../../src/platform/image-loader';
import { MemoryImageLoader } from '../../../src/platform/image-loader.memory';

const url = (n: number) => `https://img.example.test/${n}.jpg`;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('image loader', () => {
  it.each([
    ['https://image.tmdb.org/t/p/w342/a.jpg', true],
    ['http://logos.panel.test/1.png', true],
    ['HTTPS://Example.test/a.png', true],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['//cdn.example.test/a.jpg', false],
    ['/relative.jpg', false],
    ['https://', false],
    ['', false],
  ])('loads only http(s) addresses with a host: %s -> %s', (address, loadable) => {
    expect(isLoadableImageUrl(address)).toBe(loadable);
  });

  it('rejects other addresses without touching the network', async () => {
    const loader = new MemoryImageLoader();
    await expect(loader.load('javascript:alert(1)', 360)).rejects.toMatchObject({ kind: 'unsupported' });
    expect(loader.decodes).toEqual([]);
  });

  it('decodes once for many requests of one image at one width, then answers from memory', async () => {
    const loader = new MemoryImageLoader();
    const a = loader.load(url(1), 360);
    const b = loader.load(url(1), 360);
    const other = loader.load(url(1), 180);
    await settle();
    expect(loader.decodes).toEqual([
      { url: url(1), width: 360 },
      { url: url(1), width: 180 },
    ]);
    loader.succeed(url(1), { width: 1000, height: 1500 });
    const [first, second, small] = await Promise.all([a, b, other]);
    expect(first).toBe(second);
    expect(first.width).toBe(360);
    expect(small.width).toBe(180);
    expect(loader.cached(url(1), 360)).toBe(first);
    expect(await loader.load(url(1), 360)).toBe(first);
    expect(loader.decodes).toHaveLength(2);
  });

  it('keeps decoded images within its memory bound, dropping the least recently used', async () => {
    const released: number[] = [];
    // 100 x 150 x 4 = 60,000 bytes each: two fit, three do not.
    const loader = new MemoryImageLoader({ maxBytes: 130_000, release: (image) => released.push(image.width) });
    const load = async (n: number) => {
      const p = loader.load(url(n), 100);
      await settle();
      loader.succeed(url(n), { width: 100, height: 150 });
      return p;
    };
    await load(1);
    await load(2);
    loader.cached(url(1), 100); // 1 is used again: 2 is now the oldest
    await load(3);
    expect(loader.cached(url(2), 100)).toBeUndefined();
    expect(loader.cached(url(1), 100)).toBeDefined();
    expect(loader.cached(url(3), 100)).toBeDefined();
    expect(loader.memoryBytes).toBe(120_000);
    expect(released).toEqual([100]);
  });

  it('does not try a failed image again for a while, then does', async () => {
    let now = 0;
    const loader = new MemoryImageLoader({ failureMs: 60_000, now: () => now });
    const first = loader.load(url(1), 360);
    await settle();
    loader.fail(url(1));
    await expect(first).rejects.toBeInstanceOf(ImageLoadError);
    await expect(loader.load(url(1), 360)).rejects.toMatchObject({ kind: 'network' });
    // The address failed, at whatever width it is asked for next.
    await expect(loader.load(url(1), 180)).rejects.toMatchObject({ kind: 'network' });
    expect([loader.failed(url(1)), loader.failed(url(2)), loader.failed('ftp://example.test/a.jpg')]).toEqual([true, false, true]);
    expect(loader.decodes).toHaveLength(1);
    now = 60_001;
    expect(loader.failed(url(1))).toBe(false);
    const again = loader.load(url(1), 360);
    await settle();
    expect(loader.decodes).toHaveLength(2);
    loader.succeed(url(1));
    await expect(again).resolves.toBeDefined();
  });

  it('cancels a decode when every requester gave up, as a cancellation and not a failure', async () => {
    const loader = new MemoryImageLoader();
    const a = new AbortController();
    const b = new AbortController();
    const first = loader.load(url(1), 360, a.signal);
    const second = loader.load(url(1), 360, b.signal);
    await settle();
    a.abort();
    await expect(first).rejects.toBeInstanceOf(CancelledError);
    expect(loader.waiting).toEqual([url(1)]);
    b.abort();
    await expect(second).rejects.toBeInstanceOf(CancelledError);
    await settle();
    expect(loader.waiting).toEqual([]);
    // Not remembered as failed: the next request decodes again.
    void loader.load(url(1), 360);
    await settle();
    expect(loader.decodes).toHaveLength(2);
  });

  it('runs a bounded number of decodes, the newest requests first, and never starts one given up while queued', async () => {
    const loader = new MemoryImageLoader({ concurrency: 2 });
    const gone = new AbortController();
    void loader.load(url(1), 360).catch(() => undefined);
    void loader.load(url(2), 360).catch(() => undefined);
    void loader.load(url(3), 360).catch(() => undefined);
    const dropped = loader.load(url(4), 360, gone.signal);
    void loader.load(url(5), 360).catch(() => undefined);
    await settle();
    expect(loader.waiting).toEqual([url(1), url(2)]);
    gone.abort();
    await expect(dropped).rejects.toBeInstanceOf(CancelledError);
    loader.succeed(url(1));
    await settle();
    await settle();
    expect(loader.waiting).toEqual([url(2), url(5)]);
    loader.succeed(url(2));
    await settle();
    await settle();
    expect(loader.waiting).toEqual([url(5), url(3)]);
    expect(loader.decodes.map((d) => d.url)).not.toContain(url(4));
  });

  it('after a fling gives up hundreds of queued loads, starts the living ones newest first and a given-up one again when asked', async () => {
    const loader = new MemoryImageLoader({ concurrency: 1 });
    void loader.load(url(0), 360).catch(() => undefined);
    const flung = Array.from({ length: 300 }, (_, i) => {
      const controller = new AbortController();
      // Every third cell is still on screen when the fling stops.
      const kept = i % 3 === 0;
      const load = loader.load(url(1 + i), 360, kept ? undefined : controller.signal);
      load.catch(() => undefined);
      return { n: 1 + i, kept, controller, load };
    });
    for (const cell of flung) if (!cell.kept) cell.controller.abort();
    await Promise.all(flung.filter((c) => !c.kept).map((c) => expect(c.load).rejects.toBeInstanceOf(CancelledError)));
    const again = loader.load(url(2), 360);
    await settle();
    const started: string[] = [];
    for (let step = 0; step < 4; step++) {
      const [running] = loader.waiting;
      if (running === undefined) break;
      started.push(running);
      loader.succeed(running);
      await settle();
      await settle();
    }
    expect(started).toEqual([url(0), url(2), url(298), url(295)]);
    await expect(again).resolves.toBeDefined();
    const keptUrls = new Set(flung.filter((c) => c.kept).map((c) => url(c.n)));
    expect(loader.decodes.map((d) => d.url).filter((u) => u !== url(0) && u !== url(2) && !keptUrls.has(u))).toEqual([]);
  });
});
