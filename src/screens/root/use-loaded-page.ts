import { useEffect } from 'react';
import type { Observable } from '../../core/observable';
import { useObservable } from '../../ui/hooks';
import { useAppServices } from './app-services';

/** A page's state that loads once when shown and drops late results once closed. */
export interface LoadedPage extends Observable {
  load(): Promise<void>;
  close(): void;
}

/** Loads the page once, closes it when it goes, and follows user data and settings. */
export function useLoadedPage(state: LoadedPage): void {
  const { userData, settings } = useAppServices();
  useObservable(state);
  useObservable(userData);
  useObservable(settings);
  useEffect(() => {
    void state.load();
    return () => state.close();
  }, [state]);
}
