import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ImageLoader } from '../../platform/image-loader';
import type { ViewMotion } from './view-motion';

/** Tells each watched element once when it comes near the viewport; one observer for all images. */
export class NearViewport {
  private readonly callbacks = new Map<Element, () => void>();
  private readonly observer: IntersectionObserver | null;

  constructor(margin = '300px') {
    this.observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => this.seen(entries), { rootMargin: margin });
  }

  /** Runs `near` (once) when the element is near the viewport; returns the way to stop watching. */
  watch(element: Element, near: () => void): () => void {
    if (!this.observer) {
      near();
      return () => {};
    }
    this.callbacks.set(element, near);
    this.observer.observe(element);
    return () => this.unwatch(element);
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.callbacks.clear();
  }

  private seen(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const near = this.callbacks.get(entry.target);
      this.unwatch(entry.target);
      near?.();
    }
  }

  private unwatch(element: Element): void {
    this.callbacks.delete(element);
    this.observer?.unobserve(element);
  }
}

/**
 * Gives up image loads in a task of their own, a few at a time: cells leave a virtualised view in
 * the frame that scrolls it, and cancelling their downloads there (the image element's request,
 * the waiters' rejections) would lengthen that frame.
 */
export class DeferredAborts {
  private pending: AbortController[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  abortSoon(controller: AbortController): void {
    this.pending.push(controller);
    this.timer ??= setTimeout(() => this.flush(), 0);
  }

  /** Aborts every controller handed over so far. */
  flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    const due = this.pending;
    this.pending = [];
    for (const controller of due) controller.abort();
  }
}

/**
 * Set by virtualised views around their cells: those are near the viewport by construction, so
 * their images need no observer; they wait for the view to stop moving instead, so held arrows and
 * flings pass over cells without loading them.
 */
export const ViewMotionContext = createContext<ViewMotion | null>(null);

/**
 * True around a list whose contents follow text still being typed: its images wait until typing
 * pauses, so results that the next keystroke replaces cost no loads, and no image arriving between
 * keys takes the frame the next key needs.
 */
export const ImageLoadsHeldContext = createContext(false);

interface ImageServices {
  readonly loader: ImageLoader;
  readonly near: NearViewport;
  readonly aborts: DeferredAborts;
}

const ImageServicesContext = createContext<ImageServices | null>(null);

/** Hands the app's image loader to every `NetworkImageBox` below. Mount once, near the root. */
export function ImageLoaderProvider({ loader, children }: { loader: ImageLoader; children?: ReactNode }) {
  const [near] = useState(() => new NearViewport());
  const [aborts] = useState(() => new DeferredAborts());
  useEffect(
    () => () => {
      near.disconnect();
      aborts.flush();
    },
    [near, aborts],
  );
  const [value, setValue] = useState<ImageServices>(() => ({ loader, near, aborts }));
  if (value.loader !== loader) setValue({ loader, near, aborts });
  return <ImageServicesContext.Provider value={value}>{children}</ImageServicesContext.Provider>;
}

export function useImageServices(): ImageServices {
  const services = useContext(ImageServicesContext);
  if (!services) throw new Error('useImageServices outside an ImageLoaderProvider');
  return services;
}
