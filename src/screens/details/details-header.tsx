/*
 * Lays out the top of a title's page from values passed in as props: artwork, title, action
 * buttons, then the facts. DetailsHeader has detailsHeaderLayout pick the arrangement for the
 * current viewport and renders one of two trees, both ending in DetailsMeta with the same meta
 * props. DetailsMeta cuts the raw genre, director and cast texts into names with splitCredits and
 * shows them as MetaChips, the credits by way of CreditRow. Nothing here loads data or keeps state
 * of its own.
 */
import type { ReactNode } from 'react';
import { NetworkImageBox } from '../../ui/images/network-image-box';
import { useViewport } from '../../ui/viewport/viewport-root';
import { Icon } from '../../ui/widgets/icons';
import { useRtlUi, useTranslator } from '../browse';
import { backdropHeight, CAST_CHIPS, detailsHeaderLayout, DIRECTOR_CHIPS, GENRE_CHIPS, GENRE_SEPARATORS, splitCredits } from './details-values';
import './details.css';

export interface DetailsMetaProps {
  readonly year: string | undefined;
  readonly genreText: string | undefined;
  /**
   * Undefined, zero and negative values all mean there is no rating to show.
   */
  readonly rating: number | undefined;
  /**
   * Unsplit credit text, as is castText; DetailsMeta does the splitting.
   */
  readonly directorText: string | undefined;
  readonly castText: string | undefined;
  readonly plot: string | undefined;
  /**
   * Matters only while plot is empty; a plot that is already known is shown even during loading.
   */
  readonly loading: boolean;
}

export interface DetailsHeaderProps {
  readonly title: string;
  readonly backdrop: string | undefined;
  readonly poster: string | undefined;
  /**
   * Called during render with true in the wide layout and false in the stacked one, so the caller
   * can shape its buttons to the space.
   */
  readonly actions: (wide: boolean) => ReactNode;
  readonly meta: DetailsMetaProps;
}

/** The details pages' top: poster beside title, actions and facts on a wide view; backdrop above them otherwise. */
export function DetailsHeader({ title, backdrop, poster, actions, meta }: DetailsHeaderProps) {
  const { width, height } = useViewport();
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  const layout = detailsHeaderLayout(width, height);
  // The wide layout prefers the poster and falls back to the backdrop; the stacked one below does
  // the reverse, as its picture spans the top. With only one of the two images given, both layouts
  // show that one.
  if (layout.wide) {
    return (
      <div className="z-details-header z-details-header--wide" data-testid="details-header" data-layout="wide">
        <div className="z-details-header__poster" style={{ width: layout.posterWidth }}>
          <NetworkImageBox url={poster ?? backdrop} fit="cover" cacheWidth={480} fallbackIcon="movie" />
        </div>
        <div className="z-details-header__column">
          <h1 className="z-details-header__title" dir={tr.textDirectionOf(title)} style={{ textAlign: rtlUi ? 'right' : 'left' }}>
            {title}
          </h1>
          <div className="z-details-header__actions z-details-header__actions--wide">{actions(true)}</div>
          <DetailsMeta {...meta} />
        </div>
      </div>
    );
  }
  return (
    <div className="z-details-header" data-testid="details-header" data-layout="stacked">
      <DetailsBackdrop title={title} image={backdrop ?? poster} height={backdropHeight(width, height)} />
      <div className="z-details-header__actions z-details-header__pad">{actions(false)}</div>
      <div className="z-details-header__pad">
        <DetailsMeta {...meta} />
      </div>
    </div>
  );
}

/** The stacked layout's top: the artwork fading into the page, the title over its bottom. */
export function DetailsBackdrop({ title, image, height }: { title: string; image: string | undefined; height: number }) {
  // Direction and alignment are set apart: dir comes from the title's own text, textAlign from the
  // interface. An English title in a right-to-left interface therefore reads left to right but
  // sits at the right edge.
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  return (
    <div className="z-details-backdrop" style={{ height }} data-testid="details-backdrop">
      <NetworkImageBox url={image} fit="cover" cacheWidth={1080} fallbackIcon="movie" />
      <div className="z-details-backdrop__shade" />
      <h1 className="z-details-backdrop__title" dir={tr.textDirectionOf(title)} style={{ textAlign: rtlUi ? 'right' : 'left' }}>
        {title}
      </h1>
    </div>
  );
}

function MetaChip({ label, star = false }: { label: string; star?: boolean }) {
  const tr = useTranslator();
  return (
    // Focusable so a remote can walk down to every fact and the page scrolls along.
    <span className="z-meta-chip" data-testid="meta-chip" tabIndex={0}>
      {star ? <Icon name="star" size={15} filled color="var(--z-star)" /> : null}
      <span className="z-meta-chip__label" dir={tr.textDirectionOf(label)}>
        {label}
      </span>
    </span>
  );
}

/**
 * The names double as React keys, so they need to be distinct within one row.
 */
function CreditRow({ labelKey, names, testId }: { labelKey: string; names: readonly string[]; testId: string }) {
  const tr = useTranslator();
  const rtlUi = useRtlUi();
  return (
    <div className="z-credit-row" data-testid={testId}>
      <div className="z-credit-row__label" style={{ textAlign: rtlUi ? 'right' : 'left' }}>
        {tr.translateKey(labelKey)}
      </div>
      <div className="z-meta-chips">
        {names.map((name) => (
          <MetaChip key={name} label={name} />
        ))}
      </div>
    </div>
  );
}

/** Year, rating and genre chips, the plot (a ring while it loads), director and cast. */
export function DetailsMeta({ year, genreText, rating, directorText, castText, plot, loading }: DetailsMetaProps) {
  const tr = useTranslator();
  const chips: ReactNode[] = [];
  // An empty year is skipped just like a missing one.
  if (year) chips.push(<MetaChip key="year" label={year} />);
  // One decimal is kept at all times, so 7 shows as 7.0 and 7.46 as 7.5.
  if (rating !== undefined && rating > 0) chips.push(<MetaChip key="rating" label={rating.toFixed(1)} star />);
  // The key uses the untranslated name, so two genres that share a translation still differ, and
  // its "g:" prefix keeps a genre apart from the fixed "year" and "rating" keys. A genre without a
  // translation shows its original name.
  for (const name of splitCredits(genreText, GENRE_SEPARATORS, GENRE_CHIPS)) chips.push(<MetaChip key={`g:${name}`} label={tr.translateSource(name) ?? name} />);
  const directors = splitCredits(directorText, undefined, DIRECTOR_CHIPS);
  const cast = splitCredits(castText, undefined, CAST_CHIPS);
  // The plot area has three outcomes: the ring while loading without a plot, the text whenever
  // there is one, and nothing once loading has ended without one. Chips and credit rows do not
  // wait for loading, so facts already known appear beside the ring.
  return (
    <div className="z-details-meta" data-testid="details-meta">
      {chips.length > 0 ? <div className="z-meta-chips z-details-meta__chips">{chips}</div> : null}
      {loading && !plot ? (
        <span className="z-details-meta__ring z-spinner" role="progressbar" aria-label={tr.translateKey('loading')} />
      ) : plot ? (
        <p className="z-details-meta__plot" dir={tr.textDirectionOf(plot)} data-testid="details-plot">
          {plot}
        </p>
      ) : null}
      {directors.length > 0 ? <CreditRow labelKey="director" names={directors} testId="details-director" /> : null}
      {cast.length > 0 ? <CreditRow labelKey="cast" names={cast} testId="details-cast" /> : null}
    </div>
  );
}
