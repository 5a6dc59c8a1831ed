import type { NavigatorStore } from './navigator-store';

/** The root navigator, set by the root application; sign-in logic and messages go through it. */
export const navigatorKey: { current: NavigatorStore | null } = { current: null };

export function rootNavigator(): NavigatorStore {
  if (!navigatorKey.current) throw new Error('Navegador da aplicação ainda não criado');
  return navigatorKey.current;
}
