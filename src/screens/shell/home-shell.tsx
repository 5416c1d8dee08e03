/*
 * Draws the tabs and the bar from one HomeShellState, which holds the current tab and a navigator
 * and an observer for each tab. Bar taps and the back action both go to that state, and its
 * notifications redraw the shell. An open keyboard removes the bar and the room kept for it.
 */
import { useCallback, useState, type CSSProperties } from 'react';
import { useObservable } from '../../ui/hooks';
import { BackScope } from '../../ui/navigation/back';
import { KeepAliveStack } from '../../ui/navigation/keep-alive-stack';
import { NavigatorView } from '../../ui/navigation/navigator-view';
import { useAppServices } from '../root/app-services';
import { useKeyboardCovering } from './keyboard-inset';
import { ShellNavBar, shellNavItems } from './shell-nav-bar';
import { HomeShellState, shellTabs } from './shell-state';
import { tabRouteRenderers } from './tab-pages';
import './shell.css';

/** Room the floating bar takes at the bottom; lists add it to their end padding. */
const BAR_AREA = 'calc(62px + 16px + max(env(safe-area-inset-bottom), 10px))';

/** The signed-in home: five tabs, each with its own navigator kept alive, and the floating bar. */
export function HomeShell() {
  const { settings, language, device } = useAppServices();
  useObservable(settings);
  // Made once per mount, so the tabs' state lasts as long as this component stays mounted.
  const [shell] = useState(() => new HomeShellState());
  useObservable(shell);
  const current = shell.currentTab;
  const observer = shell.observers[current];
  if (!observer) throw new Error('no such tab');
  // Follows the current tab's observer only, so a tab switch moves the subscription. From depth 1
  // up the bar gets -1 and marks no tab as selected.
  const depth = useObservable(observer.collectionDepth).value;
  const keyboard = useKeyboardCovering();

  // Keeps one identity while shell is the same; a tab without a renderer draws nothing.
  const buildTab = useCallback(
    (tab: number) => <NavigatorView navigator={shell.navigatorOf(tab)} render={tabRouteRenderers[tab] ?? (() => null)} />,
    [shell],
  );

  const onSelect = (index: number): void => {
    // With tab 2 current at depth 0, tapping 2 again gives no click, while at depth 1 it does.
    // selectTab runs either way.
    if (index !== shell.currentTab || depth >= 1) device.selectionClick();
    shell.selectTab(index);
  };

  // With a bottom inset of 34px the bar area is 62 + 16 + 34 = 112px; with no inset the 10px
  // minimum makes it 88px.
  const style = { '--z-bottom-inset': keyboard ? '0px' : BAR_AREA, '--z-snack-bottom': keyboard ? '16px' : BAR_AREA } as CSSProperties;
  return (
    <BackScope onBack={() => shell.handleShellBack()}>
      <div className="z-shell" style={style} data-tab={shellTabs[current]?.key}>
        <KeepAliveStack index={current} count={shellTabs.length} build={buildTab} />
        {keyboard ? null : (
          <ShellNavBar items={shellNavItems} selected={depth < 1 ? current : -1} onSelect={onSelect} label={(key) => language.translateKey(key)} />
        )}
      </div>
    </BackScope>
  );
}
