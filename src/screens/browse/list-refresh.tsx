import { useCallback, useMemo, useState } from 'react';
import { IconButton } from '../../ui/widgets/buttons';
import { useBrowseActions } from './use-browse-actions';
import { useTranslator } from './use-browse';

export interface ListRefresh {
  /** True from the start of a reload until it has settled either way. */
  readonly refreshing: boolean;
  /** Reloads the catalog; a failure shows "loadFailed" and leaves the lists as they were. */
  readonly refresh: () => Promise<void>;
}

/** The catalog reload behind a list's pull and its refresh button, with the busy state they share. */
export function useListRefresh(): ListRefresh {
  const actions = useBrowseActions();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await actions.refreshFromList();
    } finally {
      setRefreshing(false);
    }
  }, [actions]);
  return useMemo(() => ({ refreshing, refresh }), [refreshing, refresh]);
}

export interface RefreshButtonProps {
  readonly refresh: ListRefresh;
  readonly testId: string;
}

/**
 * The pull's equivalent for keys, mouse and remotes: an app-bar button that spins while it runs.
 * It is marked busy rather than disabled, so a remote's focus stays on it through the reload.
 */
export function RefreshButton({ refresh, testId }: RefreshButtonProps) {
  const tr = useTranslator();
  return (
    <IconButton
      icon="refresh"
      label={tr.translateKey('refresh')}
      onClick={() => {
        if (!refresh.refreshing) void refresh.refresh();
      }}
      aria-disabled={refresh.refreshing || undefined}
      aria-busy={refresh.refreshing || undefined}
      className={refresh.refreshing ? 'z-refresh-button z-refresh-button--busy' : 'z-refresh-button'}
      data-testid={testId}
    />
  );
}
