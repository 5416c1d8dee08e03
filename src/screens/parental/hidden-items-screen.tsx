import { useEffect, useState } from 'react';
import { indexOfLive, indexOfSection } from '../../core/catalog/hideable-index';
import { useObservable } from '../../ui/hooks';
import { Icon } from '../../ui/widgets/icons';
import { useAppServices } from '../root/app-services';
import { HiddenItemsScreenState } from './hidden-items-state';
import { OptionChip } from './option-chip';
import type { IndexProvider } from './parental-route';

export interface HiddenItemsScreenProps {
  readonly indexProvider: IndexProvider;
  /** The page's note ("" for none). */
  readonly message: string;
  readonly onChangePin: () => void;
}

/** What can be hidden, kind by kind, with a switch per category or title. */
export function HiddenItemsScreen({ indexProvider, message, onChangePin }: HiddenItemsScreenProps) {
  const { lock, catalog, language } = useAppServices();
  const [screen] = useState(
    () =>
      new HiddenItemsScreenState({
        lock,
        indexProvider,
        loadIndex: async (kind) => {
          if (kind === 'live') return indexOfLive(await catalog.loadLive());
          return indexOfSection(kind === 'movie' ? await catalog.loadMovies() : await catalog.loadSeries(), language.code);
        },
        texts: language,
      }),
  );
  useObservable(screen);
  useEffect(() => screen.attach(), [screen]);
  const note = screen.note(message);
  return (
    <div className="z-hiding" data-testid="hidden-items">
      <div className="z-hiding__top">
        <OptionChip icon="key" label={language.translateText('تغيير الرمز')} onClick={onChangePin} testId="hidden-change-pin" />
        {note.kind === 'message' ? (
          <p className="z-hiding__note is-message" data-testid="hidden-note">
            <Icon name="check" size={18} />
            {note.text}
          </p>
        ) : note.kind === 'defaultPin' ? (
          <p className="z-hiding__note is-warning" data-testid="hidden-note">
            <Icon name="key" size={18} />
            {language.translateText('الرمز ما زال {pin}. غيّره حتى لا يفتح القفل غيرك.', { pin: note.pin })}
          </p>
        ) : null}
      </div>
    </div>
  );
}
