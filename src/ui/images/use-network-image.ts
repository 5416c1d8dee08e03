import { useContext, useEffect, useState, type RefObject } from 'react';
import { isCancelled } from '../../platform/errors';
import type { LoadedImage } from '../../platform/image-loader';
import { ImageLoadsHeldContext, useImageServices, ViewMotionContext } from './image-context';

export type NetworkImageState =
  | { readonly status: 'none' }
  | { readonly status: 'loading' }
  | { readonly status: 'failed' }
  /** `fresh`: it arrived after the first paint, so it fades in; a cached one shows at once. */
  | { readonly status: 'loaded'; readonly image: LoadedImage; readonly fresh: boolean };

interface Held {
  readonly key: string;
  readonly state: NetworkImageState;
}

/**
 * The image at `url`, decoded `width` pixels wide, loaded once `element` comes near the viewport
 * (in a virtualised view: once the view has stopped moving) and cancelled when the element goes.
 */
export function useNetworkImage(url: string | null | undefined, width: number, element: RefObject<Element | null>): NetworkImageState {
  const { loader, near, aborts } = useImageServices();
  const motion = useContext(ViewMotionContext);
  const waiting = useContext(ImageLoadsHeldContext);
  const key = url ? `${width}|${url}` : '';
  const initial = (): Held => {
    if (!url) return { key, state: { status: 'none' } };
    const hit = loader.cached(url, width);
    if (hit) return { key, state: { status: 'loaded', image: hit, fresh: false } };
    // A recent failure would fail again at once: a list scrolled back over it, or search results
    // made again after a keystroke, show the fallback in their first paint, not a frame later.
    return { key, state: loader.failed(url) ? { status: 'failed' } : { status: 'loading' } };
  };
  const [held, setHeld] = useState<Held>(initial);
  let current = held;
  if (held.key !== key) {
    current = initial();
    setHeld(current);
  }
  const pending = current.state.status === 'loading';

  useEffect(() => {
    const el = element.current;
    if (!url || !pending || !el || waiting) return;
    const controller = new AbortController();
    let started = false;
    let live = true;
    const start = () => {
      started = true;
      loader.load(url, width, controller.signal).then(
        (image) => {
          if (live) setHeld({ key, state: { status: 'loaded', image, fresh: true } });
        },
        (error: unknown) => {
          // A cancelled load is no failure: the element went away or its URL changed.
          if (live && !isCancelled(error)) setHeld({ key, state: { status: 'failed' } });
        },
      );
    };
    const stop = motion ? motion.whenStill(start) : near.watch(el, start);
    return () => {
      live = false;
      stop();
      // A load never started needs no cancelling; one started is given up after this commit.
      if (started) aborts.abortSoon(controller);
    };
  }, [url, width, key, pending, waiting, loader, near, aborts, element, motion]);

  return current.state;
}
