/*
 * Ties an AuthBloc to the life of a screen, opened on mount and closed on unmount, and re-renders
 * components when its state changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AUTH_BLOC, serviceLocator } from '../inject';
import type { AuthBloc, LoginState } from './auth-bloc';

/** The screen's own AuthBloc, closed when the screen goes away. */
export function useAuthBloc(): AuthBloc {
  // The initializer runs on mount, not on each render.
  const [bloc] = useState(() => serviceLocator.get(AUTH_BLOC));
  useEffect(() => {
    bloc.open();
    return () => bloc.close();
  }, [bloc]);
  return bloc;
}

export function useLoginState(bloc: AuthBloc): LoginState | null {
  return useSyncExternalStore(bloc.subscribe, bloc.getState);
}
