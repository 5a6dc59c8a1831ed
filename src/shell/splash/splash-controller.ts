import { auth } from '../auth/auth-instance';
import { rootNavigator, type NavigatorStore, readPackageInfo, type PackageInfo } from '../../ui';

const SPLASH_MS = 3000;

export interface SplashDeps {
  readPackageInfo: () => Promise<PackageInfo>;
  signedIn: () => boolean;
  nav: () => NavigatorStore;
}

const defaults: SplashDeps = {
  readPackageInfo,
  signedIn: () => auth().currentUser !== null,
  nav: rootNavigator,
};

export const SplashController = {
  packageInfo: null as PackageInfo | null,

  /** Reads the package information, then after 3 s leaves for "/home" or "/auth". */
  async init(signal?: AbortSignal, deps: SplashDeps = defaults): Promise<void> {
    SplashController.packageInfo = await deps.readPackageInfo();
    if (signal?.aborted) return;
    const timer = setTimeout(() => void deps.nav().replaceNamed(deps.signedIn() ? '/home' : '/auth'), SPLASH_MS);
    signal?.addEventListener('abort', () => clearTimeout(timer));
  },
};
