/*
 * Shows the PIN gate until the page state reports unlocked, then the hidden-items screen for as
 * long as the page stays mounted. The gate knows nothing of the page: its `onUnlocked` callback
 * calls `unlockPage`, whose notification redraws this component and swaps the two.
 */
import { useEffect, useState } from 'react';
import { useObservable } from '../../ui/hooks';
import { useGoBack } from '../../ui/navigation/back';
import { useOverlays } from '../../ui/overlays/overlay-host';
import { IconButton } from '../../ui/widgets/buttons';
import { useAppServices } from '../root/app-services';
import { askNewPin } from './change-pin-dialog';
import { HiddenItemsScreen } from './hidden-items-screen';
import { PinGate } from './pin-gate';
import { PinGateState } from './pin-gate-state';
import { ParentalPageState } from './parental-page-state';
import type { ParentalPageArgs } from './parental-route';
import './parental.css';

/** The parental page: always opens locked behind the PIN gate, then shows the hidden-items screen. */
export function ParentalPage({ args }: { args: ParentalPageArgs }) {
  const { lock, language, appState } = useAppServices();
  // Subscribed so that a language change redraws the texts translated below.
  useObservable(language);
  const overlays = useOverlays();
  const goBack = useGoBack();
  // The initializer runs once per mount; a state built in the render body would lock the page
  // again at every redraw.
  const [page] = useState(() => new ParentalPageState(lock, language));
  const [gate] = useState(
    () => new PinGateState({ lock, accountPassword: () => appState.pass, texts: language, onUnlocked: (message) => page.unlockPage(message) }),
  );
  useObservable(page);
  // The state ignores `unlockPage` and notes until attached. Attaching again after a cleanup
  // revives the same object, as React's Strict Mode does in development.
  useEffect(() => page.attach(), [page]);
  const changePin = () => void page.changePin(() => askNewPin(overlays, language.translateText('تغيير الرمز')));
  return (
    <div className="z-parental" data-testid="parental-page">
      <header className="z-parental__bar">
        <IconButton icon="back" className="z-parental__back" label={language.translateText('رجوع')} onClick={goBack} data-testid="parental-back" />
        <h1 className="z-parental__title">{language.translateText('قفل الوالدين')}</h1>
      </header>
      <div className="z-parental__body">
        {page.unlocked ? (
          <HiddenItemsScreen indexProvider={args.indexProvider} message={page.message} onChangePin={changePin} />
        ) : (
          <PinGate gate={gate} />
        )}
      </div>
    </div>
  );
}
