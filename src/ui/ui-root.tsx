import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { TextDirection } from '../core/i18n/translator';
import { DirectionRoot } from './direction';
import { installFocusKeeper } from './focus/focus-keeper';
import { InputModality } from './focus/input-modality';
import { installKeyNavigation } from './focus/key-navigation';
import { InputModalityContext } from './focus/modality-context';
import { BackNodeContext, GoBackContext } from './navigation/back';
import { BackNode } from './navigation/back-tree';
import { installHistoryBack } from './navigation/history-back';
import { OverlayHost } from './overlays/overlay-host';
import { OverlayModel } from './overlays/overlay-model';
import type { SnackBarQueue } from './overlays/snack-queue';
import './theme/fonts';
import './theme/global.css';
import { ViewportRoot } from './viewport/viewport-root';

export interface UiRootProps {
  direction: TextDirection;
  lang: string;
  /**
   * Called when the browser's own back (a phone's back gesture) arrives and nothing can pop: the
   * shell hands over the platform's leave-the-app request. Back keys never leave the app.
   */
  onLeave?: () => void;
  /** A snack bar queue made by the caller (to show snack bars from outside the view tree); one of its own otherwise. */
  snackBars?: SnackBarQueue;
  children?: ReactNode;
}

/**
 * The base every screen stands on: theme and fonts, the TV scale and safe margin, the direction root,
 * the overlay host, the back tree, remote/keyboard navigation and the focus keeper for the whole
 * page. Mount it once, around the root navigator.
 */
export function UiRoot({ direction, lang, onLeave, snackBars, children }: UiRootProps) {
  const [backRoot] = useState(() => new BackNode());
  const [model] = useState(() => new OverlayModel(snackBars));
  const leave = useRef(onLeave);
  useLayoutEffect(() => {
    leave.current = onLeave;
  });
  const [modality] = useState(() => InputModality.forWindow(window));
  // One back action inside the app: the top overlay, else the innermost navigator or scope.
  const backInside = useCallback(() => model.stack.back() || backRoot.dispatch(), [model, backRoot]);
  // Back keys and on-screen back buttons: at the root there is nothing to do, and the page stays.
  const goBack = useCallback(() => {
    backInside();
  }, [backInside]);
  useEffect(() => {
    const installed = installHistoryBack(window, () => {
      if (!backInside()) installed.leave(() => leave.current?.());
    });
    return () => installed.dispose();
  }, [backInside]);
  useEffect(() => modality.install(window), [modality]);
  useEffect(
    () => installKeyNavigation(window, {
        activeLayer: () => model.activeLayer(),
        back: goBack,
        trapsTab: () => model.stack.top !== null,
      }),
    [model, goBack],
  );
  useEffect(
    () => installFocusKeeper(window, { activeLayer: () => model.activeLayer(), mayFocus: () => !modality.pointerInUse }),
    [model, modality],
  );
  return (
    <ViewportRoot>
      <DirectionRoot direction={direction} lang={lang}>
        <InputModalityContext.Provider value={modality}>
          <GoBackContext.Provider value={goBack}>
            <BackNodeContext.Provider value={backRoot}>
              <OverlayHost model={model}>{children}</OverlayHost>
            </BackNodeContext.Provider>
          </GoBackContext.Provider>
        </InputModalityContext.Provider>
      </DirectionRoot>
    </ViewportRoot>
  );
}
