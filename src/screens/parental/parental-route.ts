import type { HideableIndex } from '../../core/catalog/hiding';
import type { LockKind } from '../../parental/lock-record';
import type { NavigatorState } from '../../ui/navigation/navigator-state';

/** The root navigator's parental page, above the tab shell. */
export const PARENTAL_ROUTE = 'parental';

/** What the hidden-items screen lists for a kind from the loaded catalog; none before it loads. */
export type IndexProvider = (kind: LockKind) => HideableIndex | undefined;

export interface ParentalPageArgs {
  readonly indexProvider: IndexProvider;
}

/**
 * Opens the parental page and settles when it is closed. The opener then has the catalog filter
 * again when the hiding changed, so hidden things leave every list at once.
 */
export async function openParentalPage(rootNavigator: NavigatorState, args: ParentalPageArgs): Promise<void> {
  await rootNavigator.push(PARENTAL_ROUTE, args);
}
