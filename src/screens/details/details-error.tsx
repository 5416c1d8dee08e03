import { EmptyState } from '../browse';
import type { DetailsState } from './details-state';

/** A failed details request: its message and Retry; the header keeps the catalog's facts. */
export function DetailsLoadError({ state }: { state: DetailsState }) {
  if (state.loading || state.error === undefined) return null;
  return (
    <div className="z-details__error" data-testid="details-error">
      <EmptyState errorText={state.error} onRetry={() => void state.retry()} />
    </div>
  );
}
