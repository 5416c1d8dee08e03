/*
 * Draws one catalog title as a memoised card. Sizes and visibility flags are worked out first from
 * the props, then passed to the artwork's overlays as conditions, CSS variables and icon sizes.
 * The card holds no favorite or progress state of its own, so the caller has to pass new props for
 * either to change on screen.
 */
import { memo, type CSSProperties } from 'react';
import type { CollectionLink } from '../../core/backend/records';
import { ratingText } from '../../core/catalog/rating';
import { NetworkImageBox } from '../../ui/images/network-image-box';
import { useLongPress } from '../../ui/gestures/use-long-press';
import { AUTOFOCUS_ATTRIBUTE } from '../../ui/focus/dom-focus';
import { Icon } from '../../ui/widgets/icons';
import { COMPACT_POSTER_WIDTH, PROGRESS_BAR_FROM } from './browse-values';
import { NetworkBadge } from './network-badge';
import { useRtlUi, useTranslator } from './use-browse';
import './browse.css';

export interface PosterCardProps {
  title: string;
  image: string | null | undefined;
  /** 0..1. */
  progress: number;
  isFavorite: boolean;
  rating: number | null | undefined;
  label: string | null | undefined;
  networkBadge: CollectionLink | null | undefined;
  /**
   * Part of the memo's shallow comparison: a function created anew on each parent render makes the
   * card render again as well.
   */
  onTap: () => void;
  onLongPress?: (() => void) | null;
  /** The card's width, which decides the compact chips below 100. */
  width: number;
  /** Marks the card as the first focus of its page. */
  autoFocus?: boolean;
  testId?: string;
}

/**
 * A poster with its title below: rating and label chips along the top, the network badge and the
 * favorite dot at the bottom corners, the progress bar along the bottom. One tap target.
 */
export const PosterCard = memo(function PosterCard(props: PosterCardProps) {
  const { title, image, progress, isFavorite, rating, label, networkBadge, onTap, onLongPress, width, testId } = props;
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  // These props are spread after onClick on the card, so a handler of the same name among them
  // would replace onTap.
  const press = useLongPress<HTMLDivElement>(onLongPress);
  const compact = width < COMPACT_POSTER_WIDTH;
  const inset = compact ? 4 : 6;
  // At or below the threshold no bar is drawn. Above it, the drawn value is capped at full: 0.456
  // is announced as 46 and drawn 45.6% wide, while 1.2 gives 100 for both.
  const showBar = progress > PROGRESS_BAR_FROM;
  // The larger offset makes room for the progress bar. A compact card has 4 without a bar and 14
  // with one; a regular card goes from 6 to 14.
  const bottom = showBar ? 14 : inset;
  // Null, undefined, NaN and 0 all count as unrated. With a label but no rating, an empty span
  // takes the rating's place, so the label remains the row's second child.
  const hasRating = typeof rating === 'number' && rating > 0;
  const hasLabel = typeof label === 'string' && label !== '';
  // Set on the artwork element so that its overlays inherit both distances; the cast is needed
  // because CSSProperties has no keys for custom properties.
  const vars = { '--d': `${inset}px`, '--bottom': `${bottom}px` } as CSSProperties;
  return (
    <div
      className={compact ? 'z-poster z-poster--compact' : 'z-poster'}
      role="button"
      tabIndex={0}
      aria-label={title}
      data-testid={testId}
      data-favorite={isFavorite ? '' : undefined}
      onClick={onTap}
      {...press}
      {...(props.autoFocus ? { [AUTOFOCUS_ATTRIBUTE]: '' } : {})}
    >
      <div className="z-poster__art" style={vars}>
        <NetworkImageBox url={image} fit="cover" cacheWidth={360} fallbackIcon="movie" />
        {hasRating || hasLabel ? (
          <div className="z-poster__top">
            {hasRating ? (
              <span className="z-chip-rating" dir="ltr">
                <Icon name="star" filled size={compact ? 10 : 12} />
                <span>{ratingText(rating)}</span>
              </span>
            ) : (
              <span />
            )}
            {hasLabel ? <span className="z-chip-label">{label}</span> : null}
          </div>
        ) : null}
        {networkBadge ? <NetworkBadge link={networkBadge} cardWidth={width} compact={compact} /> : null}
        {isFavorite ? (
          <span className="z-poster__fav" aria-label={tr.translateKey('favorites')} role="img">
            <Icon name="star" filled size={14} />
          </span>
        ) : null}
        {showBar ? (
          <div className="z-poster__bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(Math.min(1, progress) * 100)}>
            <div className="z-poster__bar-value" style={{ width: `${Math.min(1, Math.max(0, progress)) * 100}%` }} />
          </div>
        ) : null}
      </div>
      <div className="z-poster__title" dir={tr.textDirectionOf(title)} style={{ textAlign: rtlUi ? 'right' : 'left' }}>
        {title}
      </div>
    </div>
  );
});
