import { auth } from '../auth/auth-instance';
import { I_AUTH_USER_SERVICE, serviceLocator } from '../inject';
import { rootNavigator, type NavigatorStore, readPackageInfo, type PackageInfo } from '../../ui';

const SPLASH_MS = 3000;

export interface SplashDeps {
  readPackageInfo: () => Promise<PackageInfo>;
  /** The account signed in, or nothing. */
  currentUser: () => { emailVerified: boolean } | null;
  signOut: () => Promise<void>;
  nav: () => NavigatorStore;
}

const defaults: SplashDeps = {
  readPackageInfo,
  currentUser: () => auth().currentUser,
  signOut: () => serviceLocator.get(I_AUTH_USER_SERVICE).signOut(),
  nav: rootNavigator,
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

  /** Reads the package information, then after 3 s leaves for "/home" or "/auth". */
  async init(signal?: AbortSignal, deps: SplashDeps = defaults): Promise<void> {
    SplashController.packageInfo = await deps.readPackageInfo();
    if (signal?.aborted) return;
    const timer = setTimeout(() => {
      // a failed sign-out leads to the sign-in screen as well; the next start tries it again
      void destino(deps)
        .catch(() => '/auth' as const)
        .then((rota) => {
          if (!signal?.aborted) void deps.nav().replaceNamed(rota);
        });
    }, SPLASH_MS);
    signal?.addEventListener('abort', () => clearTimeout(timer));
  },
};
