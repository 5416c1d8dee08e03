import { useRef } from 'react';
import type { CollectionLink } from '../../core/backend/records';
import { ImagePaint } from '../../ui/images/network-image-box';
import { useNetworkImage } from '../../ui/images/use-network-image';
import './browse.css';

export interface CollectionLogoProps {
  logo: string | null | undefined;
  logoWhite: boolean;
  title: string;
  fontSize: number;
}

/** A collection's logo (white when asked), or its title when it has none or the logo fails; nothing while it loads. */
export function CollectionLogo({ logo, logoWhite, title, fontSize }: CollectionLogoProps) {
  const box = useRef<HTMLSpanElement>(null);
  const state = useNetworkImage(logo || null, 360, box);
  if (state.status === 'none' || state.status === 'failed') {
    return (
      <span className="z-collection-logo__title" style={{ fontSize }} data-logo="title">
        {title}
      </span>
    );
  }
  return (
    <span ref={box} className="z-collection-logo" aria-label={title} role="img" data-logo={state.status}>
      {state.status === 'loaded' ? <ImagePaint image={state.image} fit="contain" fade={state.fresh} tintWhite={logoWhite} /> : null}
    </span>
  );
}

/** The curated collections as a row of logo tiles; nothing at all when there are none. */
export function CollectionStrip({ links, onOpen }: { links: readonly CollectionLink[]; onOpen: (link: CollectionLink) => void }) {
  if (links.length === 0) return null;
  return (
    <div className="z-collection-strip" role="list" data-testid="collection-strip">
      {links.map((link) => (
        <div key={link.key} role="listitem" className="z-collection-strip__item">
          <button type="button" className="z-collection-tile" aria-label={link.title} onClick={() => onOpen(link)} data-collection={link.key}>
            <CollectionLogo logo={link.logo} logoWhite={link.logoWhite} title={link.title} fontSize={13} />
          </button>
        </div>
      ))}
    </div>
  );
}
