import { useDeferredValue, useEffect } from 'react';
import { useObservable } from '../../ui/hooks';
import { HomeShell } from '../shell/home-shell';
import { LoadingScreen } from '../shell/loading-screen';
import { SplashScreen } from '../shell/splash-screen';
import { SignInScreen } from '../signin/sign-in-screen';
import type { RootGateState } from './root-gate-state';

/** The app's home view: splash, sign-in, loading or the shell, chosen again on every change. */
export function RootGate({ gate }: { gate: RootGateState }) {
  useObservable(gate);
  useEffect(() => gate.attach(), [gate]);
  // A store change renders at once and whole; the first render of the shell over a large catalog
  // would then hold the UI thread for one long task. Deferred, it renders in slices of time while
  // the screen before it stays up, and its effects run in a task of their own.
  const screen = useDeferredValue(gate.screen);
  switch (screen) {
    case 'splash':
      return <SplashScreen />;
    case 'signIn':
      return <SignInScreen />;
    case 'loading':
      return <LoadingScreen />;
    case 'shell':
      return <HomeShell />;
  }
}
