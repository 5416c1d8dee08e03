import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { TextDirection } from '../core/i18n/translator';
import { DirectionRoot } from './direction';
import { installKeyNavigation } from './focus/key-navigation';
import { BackNodeContext, GoBackContext } from './navigation/back';
import { BackNode } from './navigation/back-tree';
import { installHistoryBack, type HistoryBack } from './navigation/history-back';
import { OverlayHost } from './overlays/overlay-host';
import { OverlayModel } from './overlays/overlay-model';
import type { SnackBarQueue } from './overlays/snack-queue';
import './theme/fonts';
import './theme/global.css';

export interface UiRootProps {
  direction: TextDirection;
  lang: string;
  /** Called when Back arrives and nothing can pop (the shell hands over the platform's leave-the-app request). */
  onLeave?: () => void;
  /** A snack bar queue made by the caller (to show snack bars from outside the view tree); one of its own otherwise. */
  snackBars?: SnackBarQueue;
  children?: ReactNode;
}

/**
 * The base every screen stands on: theme and fonts, the direction root, the overlay host, the back
 * tree and remote/keyboard navigation for the whole page. Mount it once, around the root navigator.
 */
export function UiRoot({ direction, lang, onLeave, snackBars, children }: UiRootProps) {
  const [backRoot] = useState(() => new BackNode());
  const [model] = useState(() => new OverlayModel(snackBars));
  const leave = useRef(onLeave);
  useLayoutEffect(() => {
    leave.current = onLeave;
  });
  const historyBack = useRef<HistoryBack | null>(null);
  const goBack = useCallback(() => {
    if (model.stack.back()) return;
    if (backRoot.dispatch()) return;
    const leaveApp = () => leave.current?.();
    if (historyBack.current) historyBack.current.leave(leaveApp);
    else leaveApp();
  }, [model, backRoot]);
  useEffect(() => {
    const installed = installHistoryBack(window, goBack);
    historyBack.current = installed;
    return () => {
      installed.dispose();
      historyBack.current = null;
    };
  }, [goBack]);
  useEffect(
    () => installKeyNavigation(window, {
        activeLayer: () => model.activeLayer(),
        back: goBack,
        trapsTab: () => model.stack.top !== null,
      }),
    [model, goBack],
  );
  return (
    <DirectionRoot direction={direction} lang={lang}>
      <GoBackContext.Provider value={goBack}>
        <BackNodeContext.Provider value={backRoot}>
          <OverlayHost model={model}>{children}</OverlayHost>
        </BackNodeContext.Provider>
      </GoBackContext.Provider>
    </DirectionRoot>
  );
}
