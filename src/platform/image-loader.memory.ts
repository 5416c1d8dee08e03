import { CancelledError } from './errors';
import { ImageCache, ImageLoadError, type ImageCacheOptions, type LoadedImage } from './image-loader';

interface Pending {
  readonly url: string;
  readonly width: number;
  readonly signal: AbortSignal;
  resolve(image: LoadedImage): void;
  reject(error: unknown): void;
}

/**
 * A loader for tests: every decode waits until the test answers it with `succeed` or `fail`, so
 * the order, merging and cancelling of loads can be watched. `decodes` lists the decodes started.
 */
export class MemoryImageLoader extends ImageCache {
  readonly decodes: { url: string; width: number }[] = [];
  private readonly pending: Pending[] = [];

  constructor(options: Omit<ImageCacheOptions, 'decode'> = {}) {
    super({
      ...options,
      decode: (url, width, signal) =>
        new Promise<LoadedImage>((resolve, reject) => {
          this.decodes.push({ url, width });
          const entry: Pending = { url, width, signal, resolve, reject };
          this.pending.push(entry);
          signal.addEventListener('abort', () => reject(new CancelledError()), { once: true });
        }),
    });
  }

  /** URLs whose decode runs now and is not answered yet. */
  get waiting(): string[] {
    return this.pending.filter((p) => !p.signal.aborted).map((p) => p.url);
  }

  succeed(url: string, natural = { width: 342, height: 513 }): void {
    for (const p of this.take(url)) {
      const scale = Math.min(1, p.width / natural.width);
      const width = Math.round(natural.width * scale);
      const height = Math.round(natural.height * scale);
      p.resolve({ width, height, bytes: width * height * 4, source: { width, height } as unknown as CanvasImageSource });
    }
  }

  fail(url: string): void {
    for (const p of this.take(url)) p.reject(new ImageLoadError('network', 'image could not be loaded'));
  }

  private take(url: string): Pending[] {
    const hits = this.pending.filter((p) => p.url === url);
    for (const hit of hits) this.pending.splice(this.pending.indexOf(hit), 1);
    return hits;
  }
}
