import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStore, type PackageInfo } from '../../ui';
import { SplashController } from './splash-controller';

const info: PackageInfo = { appName: 'Vendas', packageName: 'vendas', version: '1.2.3', buildNumber: '' };

describe('SplashController.init', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function start(signedIn: boolean, signal?: AbortSignal) {
    let arrive!: (value: PackageInfo) => void;
    const nav = new NavigatorStore((name) => name, { initialRoute: '/splash' });
    const done = SplashController.init(signal, {
      readPackageInfo: () => new Promise((resolve) => (arrive = resolve)),
      signedIn: () => signedIn,
      nav: () => nav,
    });
    const top = () => nav.top?.name;
    return { arrive: async () => (arrive(info), await done), top };
  }

  it.each([
    [false, '/auth'],
    [true, '/home'],
  ])('signed in %s: leaves for %s 3 s after the package information arrived', async (signedIn, route) => {
    const splash = start(signedIn);
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash.top()).toBe('/splash');
    await splash.arrive();
    expect(SplashController.packageInfo).toEqual(info);
    await vi.advanceTimersByTimeAsync(2999);
    expect(splash.top()).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.top()).toBe(route);
  });

  it('does nothing once its screen has gone', async () => {
    const stop = new AbortController();
    const splash = start(false, stop.signal);
    await splash.arrive();
    stop.abort();
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash.top()).toBe('/splash');
  });
});
