import type { LanguageController } from '../../core/i18n/language-controller';
import type { ContentKind } from '../../core/catalog/records';
import { useContext } from 'react';
import { useSelector } from '../../ui/hooks';
import { UiLanguageContext, useAppServices } from '../root/app-services';

/**
 * The translator, re-rendering the caller when the language changes. Memoised cells use it, since
 * a language change does not pass through their props.
 */
export function useTranslator(): LanguageController {
  const { language } = useAppServices();
  useContext(UiLanguageContext);
  return language;
}

/** Whether the UI reads right to left, following language changes. */
export function useRtlUi(): boolean {
  const { language } = useAppServices();
  useContext(UiLanguageContext);
  return language.isRtlLanguage();
}

export interface PosterUserState {
  readonly isFavorite: boolean;
  readonly progress: number;
}

const samePosterState = (a: PosterUserState, b: PosterUserState) => a.isFavorite === b.isFavorite && a.progress === b.progress;

/**
 * A title's favorite mark and watched fraction (a series' finished episodes, a movie's progress)
 * from the user data. Each visible card selects its own, so a change re-renders only the cards it
 * touches, and a favorite swapped for another updates both.
 */
export function usePosterUserState(kind: ContentKind, id: number): PosterUserState {
  const { userData } = useAppServices();
  return useSelector(
    userData,
    (store) => {
      const record = kind === 'series' ? null : store.progressRecordFor(`movie_${id}`);
      const progress = kind === 'series' ? (store.seriesWatchedFraction(id) ?? 0) : record ? store.watchedFraction(record) : 0;
      return { isFavorite: store.isFavorite(kind, id), progress };
    },
    samePosterState,
  );
}

/** Whether a live channel is a favorite, selected per row. */
export function useChannelFavorite(streamId: number): boolean {
  const { userData } = useAppServices();
  return useSelector(userData, (store) => store.isFavorite('live', streamId));
}
