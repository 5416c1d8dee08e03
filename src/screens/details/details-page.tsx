import type { ReactNode } from 'react';
import { DetailsBar } from './details-bar';
import { DetailsHeader, type DetailsMetaProps } from './details-header';
import type { DetailsState } from './details-state';

export interface DetailsPageProps {
  readonly state: DetailsState;
  /** The header's buttons, laid out for the wide (beside the poster) or the stacked header. */
  readonly actions: (wide: boolean) => ReactNode;
  readonly testId: string;
  /** What the page shows below the header. */
  readonly children: ReactNode;
}

/** The frame both details pages share: the bar, then the header drawn from the page's state, then the page's own part. */
export function DetailsPage({ state, actions, testId, children }: DetailsPageProps) {
  const title = state.item.name;
  const meta: DetailsMetaProps = {
    year: state.year,
    genreText: state.genreText,
    rating: state.rating,
    directorText: state.directorText,
    castText: state.castText,
    plot: state.plot,
    loading: state.loading,
  };
  return (
    <div className="z-page z-details" data-testid={testId}>
      <DetailsBar title={title} />
      <div className="z-details__body">
        <DetailsHeader title={title} backdrop={state.backdrop} poster={state.poster} actions={actions} meta={meta} />
        {children}
      </div>
    </div>
  );
}
