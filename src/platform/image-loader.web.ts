import { CancelledError } from './errors';
import { IMAGE_NOT_LOADED, ImageCache, ImageLoadError, type ImageLoader, type LoadedImage } from './image-loader';

const CANCELLED = new CancelledError('image load cancelled');

/**
 * Loads through an <img> (so the browser's HTTP cache and its lazy decoding apply, and hosts that
 * send no CORS headers still work), sends no referrer, then keeps an ImageBitmap scaled down to
 * the width it is shown at: a poster list holds small bitmaps, not full-size decodes.
 */
async function decodeWebImage(url: string, width: number, signal: AbortSignal): Promise<LoadedImage> {
  const img = new Image();
  img.referrerPolicy = 'no-referrer';
  img.decoding = 'async';
  const loaded = new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(IMAGE_NOT_LOADED);
    signal.addEventListener(
      'abort',
      () => {
        // Dropping the source stops the download.
        img.removeAttribute('src');
        reject(CANCELLED);
      },
      { once: true },
    );
  });
  img.src = url;
  await loaded;
  try {
    await img.decode();
  } catch (error) {
    if (signal.aborted) throw CANCELLED;
    throw new ImageLoadError('decode', 'image could not be decoded', { cause: error });
  }
  if (signal.aborted) throw CANCELLED;
  const natural = { w: img.naturalWidth, h: img.naturalHeight };
  if (!(natural.w > 0 && natural.h > 0)) throw new ImageLoadError('decode', 'image has no size');
  const scale = Math.min(1, width / natural.w);
  const options: ImageBitmapOptions | undefined =
    scale < 1 ? { resizeWidth: Math.max(1, Math.round(natural.w * scale)), resizeHeight: Math.max(1, Math.round(natural.h * scale)), resizeQuality: 'medium' } : undefined;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(img, options);
  } catch (error) {
    throw new ImageLoadError('decode', 'image could not be scaled', { cause: error });
  }
  if (signal.aborted) {
    bitmap.close();
    throw CANCELLED;
  }
  return { width: bitmap.width, height: bitmap.height, bytes: bitmap.width * bitmap.height * 4, source: bitmap };
}

export function createWebImageLoader(): ImageLoader {
  return new ImageCache({
    decode: decodeWebImage,
    release: (image) => {
      if (image.source instanceof ImageBitmap) image.source.close();
    },
  });
}
