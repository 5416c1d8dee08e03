// The network image loader: artwork and logos decoded at the width they are shown at, kept in a
// bounded memory cache, with the browser's own HTTP (disk) cache behind it. Failures are values
// with a kind; a load the caller gave up on rejects with `CancelledError`, never as a failure.

import { CancelledError, PlatformError } from './errors';

/** A decoded image ready to paint. `source` is what the platform paints from (an ImageBitmap on the web). */
export interface LoadedImage {
  readonly width: number;
  readonly height: number;
  /** Decoded size in bytes, for the memory bound. */
  readonly bytes: number;
  readonly source: CanvasImageSource;
}

export type ImageFailureKind = 'unsupported' | 'network' | 'decode';

/** Why an image could not be shown: a URL that is not http(s), a failed fetch, or bytes that are no image. */
export class ImageLoadError extends PlatformError {
  readonly kind: ImageFailureKind;
  constructor(kind: ImageFailureKind, message: string, options?: { cause?: unknown }) {
    super(kind === 'unsupported' ? 'path' : kind === 'decode' ? 'invalid-data' : 'connection', message, options);
    this.kind = kind;
  }
}

// One instance each: a fling cancels and fails loads by the hundred, and every new error would
// capture a stack. They carry no address, so they are safe to share.
const CANCELLED = new CancelledError('image load cancelled');
const UNSUPPORTED = new ImageLoadError('unsupported', 'not an http(s) image address');
export const IMAGE_NOT_LOADED = new ImageLoadError('network', 'image could not be loaded');

export interface ImageLoader {
  /** The image when it is decoded in memory already at this width (painted at once, without a fade). */
  cached(url: string, width: number): LoadedImage | undefined;
  /** True while a load of this address failed recently and would fail again at once (the fallback shows without waiting). */
  failed(url: string): boolean;
  /** Fetches (from the HTTP cache when it can) and decodes at `width` pixels wide at most. */
  load(url: string, width: number, signal?: AbortSignal): Promise<LoadedImage>;
}

/** Fetches and decodes one image, without caching; the platform's part of the loader. */
export type ImageDecoder = (url: string, width: number, signal: AbortSignal) => Promise<LoadedImage>;

/** Only plain http(s) addresses with a host are loaded: nothing else reaches the network. */
export function isLoadableImageUrl(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    // Not parseable: not loadable.
    return false;
  }
}

export interface ImageCacheOptions {
  readonly decode: ImageDecoder;
  /** Memory bound of the decoded images; 48 MB unless told otherwise. */
  readonly maxBytes?: number;
  /** Decodes running at once; the newest requests go first (what scrolled into view last). */
  readonly concurrency?: number;
  /** How long a failed URL is not tried again, ms. */
  readonly failureMs?: number;
  /** Frees a decoded image dropped from memory (ImageBitmap.close on the web). */
  readonly release?: (image: LoadedImage) => void;
  readonly now?: () => number;
}

interface Flight {
  readonly controller: AbortController;
  readonly promise: Promise<LoadedImage>;
  waiters: number;
  start?: () => void;
}

const MAX_FAILURES = 4000;

/** The memory cache, request merging, priority and failure memory in front of a decoder. */
export class ImageCache implements ImageLoader {
  private readonly memory = new Map<string, LoadedImage>();
  private bytes = 0;
  private readonly flights = new Map<string, Flight>();
  private readonly failures = new Map<string, { at: number; error: ImageLoadError }>();
  /** Flights waiting to start, newest last; those given up stay in it until popped or swept. */
  private readonly queue: Flight[] = [];
  /** How many flights in `queue` were given up. */
  private deadQueued = 0;
  private running = 0;
  private readonly maxBytes: number;
  private readonly concurrency: number;
  private readonly failureMs: number;
  private readonly now: () => number;

  constructor(private readonly options: ImageCacheOptions) {
    this.maxBytes = options.maxBytes ?? 48 * 1024 * 1024;
    this.concurrency = options.concurrency ?? 6;
    this.failureMs = options.failureMs ?? 5 * 60_000;
    this.now = options.now ?? Date.now;
  }

  get memoryBytes(): number {
    return this.bytes;
  }

  cached(url: string, width: number): LoadedImage | undefined {
    const key = keyOf(url, width);
    const image = this.memory.get(key);
    if (image) {
      // Most recently used last.
      this.memory.delete(key);
      this.memory.set(key, image);
    }
    return image;
  }

  failed(url: string): boolean {
    return this.recentFailure(url) !== undefined || !isLoadableImageUrl(url);
  }

  load(url: string, width: number, signal?: AbortSignal): Promise<LoadedImage> {
    if (signal?.aborted) return Promise.reject(CANCELLED);
    const hit = this.cached(url, width);
    if (hit) return Promise.resolve(hit);
    if (!isLoadableImageUrl(url)) return Promise.reject(UNSUPPORTED);
    const failed = this.recentFailure(url);
    if (failed) return Promise.reject(failed);
    const key = keyOf(url, width);
    const flight = this.flights.get(key) ?? this.startFlight(key, url, width);
    flight.waiters += 1;
    return new Promise<LoadedImage>((resolve, reject) => {
      let settled = false;
      const onAbort = () => {
        if (settled) return;
        settled = true;
        this.leave(key, flight);
        reject(CANCELLED);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      flight.promise.then(
        (image) => {
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          resolve(image);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          reject(error);
        },
      );
    });
  }

  private startFlight(key: string, url: string, width: number): Flight {
    const controller = new AbortController();
    let start!: () => void;
    const started = new Promise<void>((resolve) => {
      start = resolve;
    });
    const flight: Flight = {
      controller,
      waiters: 0,
      start,
      promise: started
        .then(() => {
          if (controller.signal.aborted) throw CANCELLED;
          return this.options.decode(url, width, controller.signal);
        })
        .then(
          (image) => {
            this.remember(key, image);
            return image;
          },
          (error: unknown) => {
            if (controller.signal.aborted) throw CANCELLED;
            const failure = error instanceof ImageLoadError ? error : IMAGE_NOT_LOADED;
            this.rememberFailure(url, failure);
            throw failure;
          },
        )
        .finally(() => {
          if (this.flights.get(key) === flight) this.flights.delete(key);
          this.running -= 1;
          this.pump();
        }),
    };
    // Nobody may be listening when every waiter has gone: the rejection is expected then.
    flight.promise.catch(() => undefined);
    this.flights.set(key, flight);
    this.queue.push(flight);
    this.pump();
    return flight;
  }

  private pump(): void {
    while (this.running < this.concurrency && this.queue.length > 0) {
      const next = this.queue.pop() as Flight;
      if (next.controller.signal.aborted) {
        this.deadQueued -= 1;
        continue;
      }
      this.running += 1;
      next.start?.();
      next.start = undefined;
    }
  }

  /** A waiter gave up; with none left the load is cancelled (or never started). */
  private leave(key: string, flight: Flight): void {
    flight.waiters -= 1;
    if (flight.waiters > 0) return;
    if (this.flights.get(key) === flight) this.flights.delete(key);
    flight.controller.abort();
    if (flight.start) {
      // Never started: settle it so nothing waits on it (counted as running by its `finally`). It
      // stays in the queue, marked by its aborted signal, so a fling that gives up hundreds of
      // queued loads does not search the queue for each.
      this.running += 1;
      flight.start();
      flight.start = undefined;
      this.deadQueued += 1;
      if (this.deadQueued > 64 && this.deadQueued * 2 > this.queue.length) this.sweepQueue();
    }
  }

  /** Drops the given-up flights from the queue, keeping the order of the others. */
  private sweepQueue(): void {
    let kept = 0;
    for (const flight of this.queue) if (!flight.controller.signal.aborted) this.queue[kept++] = flight;
    this.queue.length = kept;
    this.deadQueued = 0;
  }

  private remember(key: string, image: LoadedImage): void {
    const old = this.memory.get(key);
    if (old) {
      this.memory.delete(key);
      this.bytes -= old.bytes;
    }
    this.memory.set(key, image);
    this.bytes += image.bytes;
    for (const [oldKey, oldImage] of this.memory) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.memory.delete(oldKey);
      this.bytes -= oldImage.bytes;
      this.options.release?.(oldImage);
    }
  }

  private recentFailure(url: string): ImageLoadError | undefined {
    const failed = this.failures.get(url);
    if (!failed) return undefined;
    if (this.now() - failed.at < this.failureMs) return failed.error;
    this.failures.delete(url);
    return undefined;
  }

  /** Kept by address, not by width: an address that cannot be fetched or decoded fails at every width. */
  private rememberFailure(url: string, error: ImageLoadError): void {
    this.failures.delete(url);
    if (this.failures.size >= MAX_FAILURES) {
      const oldest = this.failures.keys().next().value;
      if (oldest !== undefined) this.failures.delete(oldest);
    }
    this.failures.set(url, { at: this.now(), error });
  }
}

const keyOf = (url: string, width: number): string => `${Math.round(width)}|${url}`;
