import { memo, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type { LoadedImage } from '../../platform/image-loader';
import { Icon, type IconName } from '../widgets/icons';
import { useNetworkImage } from './use-network-image';
import './images.css';

export type ImageFit = 'cover' | 'contain';

export interface ImagePaintProps {
  image: LoadedImage;
  fit: ImageFit;
  /** Fades in over 200 ms. */
  fade: boolean;
  /** Shows the picture as a white silhouette (logos drawn for light backgrounds). */
  tintWhite?: boolean;
  className?: string;
}

/** Paints a decoded image into a canvas the size of its box, scaled by `fit`. */
export function ImagePaint({ image, fit, fade, tintWhite, className }: ImagePaintProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const context = el?.getContext('2d');
    if (!el || !context) return;
    context.clearRect(0, 0, el.width, el.height);
    context.drawImage(image.source, 0, 0, image.width, image.height);
  }, [image]);
  const classes = ['z-netimg__paint', fade ? 'z-netimg__paint--fade' : '', tintWhite ? 'z-netimg__paint--white' : '', className ?? '']
    .filter(Boolean)
    .join(' ');
  return <canvas ref={canvas} width={image.width} height={image.height} className={classes} style={{ objectFit: fit }} aria-hidden />;
}

export interface NetworkImageBoxProps {
  url?: string | null;
  fit: ImageFit;
  /** Pixels to decode to (360 for posters, 180 for channel logos). */
  cacheWidth: number;
  fallbackIcon: IconName;
  className?: string;
  style?: CSSProperties;
}

/** The fallback tile: the icon at 26 in the border colour, centred on the surface colour. */
export function FallbackTile({ icon }: { icon: IconName }): ReactNode {
  return (
    <div className="z-netimg__fallback" data-image="fallback">
      <Icon name={icon} size={26} />
    </div>
  );
}

/**
 * A network image filling its box: the surface colour while it loads, the fallback tile when there
 * is no address or the load fails. The box never changes size, so nothing shifts when it arrives.
 */
export const NetworkImageBox = memo(function NetworkImageBox({ url, fit, cacheWidth, fallbackIcon, className, style }: NetworkImageBoxProps) {
  const box = useRef<HTMLDivElement>(null);
  const state = useNetworkImage(url, cacheWidth, box);
  return (
    <div ref={box} className={className ? `z-netimg ${className}` : 'z-netimg'} style={style} data-image={state.status}>
      {state.status === 'loaded' ? (
        <ImagePaint image={state.image} fit={fit} fade={state.fresh} />
      ) : state.status === 'failed' || state.status === 'none' ? (
        <FallbackTile icon={fallbackIcon} />
      ) : null}
    </div>
  );
});
