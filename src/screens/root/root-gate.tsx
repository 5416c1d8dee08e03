import { useEffect } from 'react';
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
  switch (gate.screen) {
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
