/*
 * Shows a collection's logo on a poster, sized from the card's width and the image's proportions.
 * The outer span stays mounted in every state and carries the ref the image hook receives; until
 * the logo loads it is merely hidden.
 */
import { useRef } from 'react';
import type { CollectionLink } from '../../core/backend/records';
import { ImagePaint } from '../../ui/images/network-image-box';
import { useNetworkImage } from '../../ui/images/use-network-image';

/** A collection's logo on a poster's bottom start corner; nothing while it loads or when it fails. */
export function NetworkBadge({ link, cardWidth, compact }: { link: CollectionLink; cardWidth: number; compact: boolean }) {
  const box = useRef<HTMLSpanElement>(null);
  const state = useNetworkImage(link.logo, 180, box);
  // 62% of the card, held between 34 and 62: a card of 80 gives 49.6, one of 50 gives 34. The logo
  // stays 8 narrower.
  const maxWidth = Math.min(62, Math.max(34, cardWidth * 0.62));
  const height = compact ? 12 : 15;
  const shown = state.status === 'loaded';
  return (
    <span ref={box} className="z-poster__badge" style={{ maxWidth, visibility: shown ? undefined : 'hidden' }} aria-label={link.title} role="img">
      {shown ? (
        <span className="z-poster__badge-logo" style={{ height, width: Math.min(maxWidth - 8, (state.image.width / state.image.height) * height) }}>
          <ImagePaint image={state.image} fit="contain" fade={state.fresh} tintWhite={link.logoWhite} />
        </span>
      ) : (
        <span style={{ display: 'block', height }} />
      )}
    </span>
  );
}
