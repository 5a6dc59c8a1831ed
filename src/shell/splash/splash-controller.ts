import { Common, loadPreferences } from '../../db';
import { keepStorage } from '../../platform/device';
import { authReady, currentAccount } from '../../platform/backend';
import { I_AUTH_USER_SERVICE, serviceLocator } from '../inject';
import { rootNavigator, type NavigatorStore, readPackageInfo, type PackageInfo } from '../../ui/inicio';

const SPLASH_MS = 3000;

export interface SplashDeps {
  readPackageInfo: () => Promise<PackageInfo>;
  /** The account signed in, or nothing. */
  currentUser: () => { emailVerified: boolean } | null;
  signOut: () => Promise<void>;
  nav: () => NavigatorStore;
  /**
   * What must be ready before the splash leaves: the preferences in memory
   * and the sign-in service's answer (or its time limit). Started with the splash.
   */
  ready?: () => Promise<unknown>;
  /** Work started once the splash has left (the clean-up of stray picture folders). */
  depois?: () => void;
}

const defaults: SplashDeps = {
  readPackageInfo,
  currentUser: currentAccount,
  ready: () => Promise.all([loadPreferences(), authReady()]),
  signOut: () => serviceLocator.get(I_AUTH_USER_SERVICE).signOut(),
  nav: rootNavigator,
  depois: () => {
    void import('../../exchange')
      .then((m) => {
        // Flex left pending by a stop after an upload (signed in and online only).
        void m.registrarFlexPendente();
        return m.limparPastasImagens();
      })
      .catch(() => undefined);
    // A device bound earlier asks the browser to keep its data too.
    void Common.getCnpjPref().then((cnpj) => (cnpj ? keepStorage() : false));
  },
};

/**
 * "/home" for an account signed in with its e-mail verified; anyone else
 * "/auth". An unverified account left signed in (the page was reloaded while
 * the sign-in asked for its confirmation) is signed out first.
 */
async function destino(deps: SplashDeps): Promise<'/home' | '/auth'> {
  const atual = deps.currentUser();
  if (atual === null) return '/auth';
  if (atual.emailVerified) return '/home';
  await deps.signOut();
  return '/auth';
}

export const SplashController = {
  packageInfo: null as PackageInfo | null,

  /**
   * Reads the package information, then after 3 s, once the preferences
   * and the account are known, leaves for "/home" or "/auth".
   */
  async init(signal?: AbortSignal, deps: SplashDeps = defaults): Promise<void> {
    const pronto = (deps.ready?.() ?? Promise.resolve()).catch(() => undefined);
    SplashController.packageInfo = await deps.readPackageInfo();
    if (signal?.aborted) return;
    const timer = setTimeout(() => {
      // a failed sign-out leads to the sign-in screen as well; the next start tries it again
      void pronto
        .then(() => destino(deps))
        .catch(() => '/auth' as const)
        .then((rota) => {
          if (signal?.aborted) return;
          void deps.nav().replaceNamed(rota);
          deps.depois?.();
        });
    }, SPLASH_MS);
    signal?.addEventListener('abort', () => clearTimeout(timer));
  },
};
