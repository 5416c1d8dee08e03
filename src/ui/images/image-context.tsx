import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { ImageLoader } from '../../platform/image-loader';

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
 * Set by virtualised views around their cells: those are near the viewport by construction, so
 * their images need no observer, only a short pause that a fling passes over without loading.
 */
export const InVirtualListContext = createContext(false);

interface ImageServices {
  readonly loader: ImageLoader;
  readonly near: NearViewport;
}

const ImageServicesContext = createContext<ImageServices | null>(null);

/** Hands the app's image loader to every `NetworkImageBox` below. Mount once, near the root. */
export function ImageLoaderProvider({ loader, children }: { loader: ImageLoader; children?: ReactNode }) {
  const [near] = useState(() => new NearViewport());
  useEffect(() => () => near.disconnect(), [near]);
  const [value, setValue] = useState<ImageServices>(() => ({ loader, near }));
  if (value.loader !== loader) setValue({ loader, near });
  return <ImageServicesContext.Provider value={value}>{children}</ImageServicesContext.Provider>;
}

export function useImageServices(): ImageServices {
  const services = useContext(ImageServicesContext);
  if (!services) throw new Error('useImageServices outside an ImageLoaderProvider');
  return services;
}
