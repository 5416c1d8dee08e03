import { memo, useCallback, useRef } from 'react';
import { useOverlays } from '../../ui/overlays/overlay-host';
import { Icon } from '../../ui/widgets/icons';
import { VirtualRow } from '../../ui/virtual/virtual-row';
import { CELL_INDEX_ATTRIBUTE, renderedCell } from '../../ui/virtual/virtual-focus';
import { focusNearestPlace, focusScopeOf, rectOf } from '../../ui/focus/focus-place';
import { posterTileHeight, type CardData } from './browse-values';
import { PosterCard } from './poster-card';
import { SectionTitle } from './small-views';
import { useTranslator } from './use-browse';
import './browse.css';

const CARD_WIDTH = 124;

export interface CardRowProps {
  title: string;
  cards: readonly CardData[];
  /** Names the row in tests. */
  testId?: string;
  /** Cells built beyond each end of the view (the row's own default when absent). */
  overscan?: number;
}

/** A titled horizontal row of poster cards, built lazily as it scrolls. */
export function CardRow({ title, cards, testId, overscan }: CardRowProps) {
  const height = posterTileHeight(CARD_WIDTH) + 16;
  const row = useRef<HTMLDivElement>(null);
  const tr = useTranslator();
  const overlays = useOverlays();

  /** The removal sheet; after a removal, focus goes to the card now in that place. */
  const openSheet = useCallback(
    async (card: CardData, index: number) => {
      const remove = card.onLongPress;
      if (!remove) return;
      const chosen = await overlays.showBottomSheet<boolean>(
        (close) => (
          <button type="button" className="z-sheet-entry" onClick={() => close(true)} data-testid="remove-continue">
            <Icon name="delete" size={24} className="z-tone--danger" />
            <span>{tr.translateKey('removeContinue')}</span>
          </button>
        ),
        { label: title },
      );
      if (!chosen) return;
      // Where the card sat, for when the row goes with it.
      const root = row.current;
      const scope = root ? focusScopeOf(root) : null;
      const place = root ? rectOf(renderedCell(root, index) ?? root) : null;
      remove();
      requestAnimationFrame(() => {
        const now = row.current;
        if (now?.isConnected) {
          if (now.contains(document.activeElement)) return;
          // The sheet gave focus back before the row changed: the card now in that place takes it.
          const cells = now.querySelectorAll<HTMLElement>(`[${CELL_INDEX_ATTRIBUTE}]`);
          const target = [...cells].find((cell) => Number(cell.getAttribute(CELL_INDEX_ATTRIBUTE)) === index) ?? cells[cells.length - 1];
          target?.querySelector<HTMLElement>('[tabindex="0"]')?.focus();
          return;
        }
        // That was the row's last card: what now stands nearest its place.
        if (scope?.isConnected && place) focusNearestPlace(scope, place);
      });
    },
    [overlays, tr, title],
  );

  const renderCell = (index: number) => {
    const card = cards[index];
    return card ? <RowCard card={card} index={index} onOpenSheet={openSheet} /> : null;
  };

  return (
    <section ref={row} className="z-card-row" data-testid={testId}>
      <SectionTitle text={title} />
      <VirtualRow count={cards.length} cellWidth={CARD_WIDTH} height={height} gap={12} padding={14} renderCell={renderCell} label={title} {...(overscan === undefined ? {} : { overscan })} />
    </section>
  );
}

const RowCard = memo(function RowCard({ card, index, onOpenSheet }: { card: CardData; index: number; onOpenSheet: (card: CardData, index: number) => void }) {
  const longPress = card.onLongPress ? () => onOpenSheet(card, index) : null;
  return (
    <PosterCard
      title={card.title}
      image={card.image}
      progress={card.progress}
      isFavorite={false}
      rating={card.rating}
      label={card.label}
      networkBadge={card.networkBadge}
      onTap={card.onTap}
      onLongPress={longPress}
      width={CARD_WIDTH}
      testId="row-card"
    />
  );
});
