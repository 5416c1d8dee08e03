/*
 * Draws the shared catalog's load state while the first load runs, keeping no state of its own.
 * Changes announced by the catalog or settings redraw it, and each redraw picks either the error
 * with retry and sign-out or the step text over a progress bar. Retry calls the catalog's load
 * again, and the result returns through the same observed object.
 */
import logoUrl from '../../../assets/logo.png';
import { useObservable } from '../../ui/hooks';
import { PrimaryButton, TextButton } from '../../ui/widgets/buttons';
import { useAppServices } from '../root/app-services';

/** The first catalog load after sign-in: its step and percentage, or its error with retry and sign-out. */
export function LoadingScreen() {
  const { catalog, settings, language: tr, appState } = useAppServices();
  useObservable(settings);
  useObservable(catalog);
  // An error left from an earlier attempt stays hidden while a new load runs, so retry swaps the
  // buttons for the progress view.
  const failed = catalog.error !== undefined && !catalog.loading;
  // Read as a share of one: 0.424 shows 42%. At 0 the bar takes its busy style and leaves out
  // aria-valuenow, since there is no amount to report yet.
  const fraction = catalog.progress;
  return (
    <div className="z-loading" data-testid="loading">
      <div className="z-loading__column">
        <img src={logoUrl} alt="" width={96} height={96} className="z-loading__logo" />
        {failed ? (
          <>
            <p className="z-loading__error" role="alert">
              {catalog.error}
            </p>
            <PrimaryButton className="z-loading__retry" onClick={() => void catalog.loadCatalog()}>
              {tr.translateKey('retry')}
            </PrimaryButton>
            <TextButton tone="muted" className="z-loading__signout" onClick={() => void appState.signOut()} data-testid="loading-sign-out">
              {tr.translateKey('signOut')}
            </TextButton>
          </>
        ) : (
          <>
            <p className="z-loading__step">{catalog.stepText !== '' ? catalog.stepText : tr.translateKey('loading')}</p>
            <div
              className={fraction > 0 ? 'z-loading__bar' : 'z-loading__bar z-loading__bar--busy'}
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={fraction > 0 ? Math.round(fraction * 100) : undefined}
            >
              <div className="z-loading__value" style={fraction > 0 ? { width: `${Math.min(1, fraction) * 100}%` } : undefined} />
            </div>
            <p className="z-loading__percent" dir="ltr">
              {`${Math.round(fraction * 100)}%`}
            </p>
          </>
        )}
      </div>
    </div>
  );
}
