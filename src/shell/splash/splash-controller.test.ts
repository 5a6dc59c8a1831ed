/*
 * Drives SplashController.init with fake timers and hand-made dependencies, so that each wait ends
 * exactly when a test says so. The route on top of a real NavigatorStore shows whether the splash
 * has left and where it went.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorStore, type PackageInfo } from '../../ui';
import { SplashController } from './splash-controller';

const info: PackageInfo = { appName: 'Vendas', packageName: 'vendas', version: '1.2.3', buildNumber: '' };

describe('SplashController.init', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Starts init with the package information held back until arrive() is called. No ready or
  // depois is given, so the 3 s timer alone decides the moment of leaving.
  function start(account: { emailVerified: boolean } | null, signal?: AbortSignal) {
    // Assigned while init is being called, because init runs up to its first await synchronously
    // and a promise executor runs at once.
    let arrive!: (value: PackageInfo) => void;
    const nav = new NavigatorStore((name) => name, { initialRoute: '/splash' });
    const state = { account };
    // Clears the account as a real sign-out would, so the state can be checked afterwards.
    const signOut = vi.fn(async () => {
      state.account = null;
    });
    const done = SplashController.init(signal, {
      readPackageInfo: () => new Promise((resolve) => (arrive = resolve)),
      currentUser: () => state.account,
      signOut,
      nav: () => nav,
    });
    const top = () => nav.top?.name;
    // Waiting for init to finish guarantees that the timer is set before a test moves the clock.
    return { arrive: async () => (arrive(info), await done), top, signOut, state };
  }

  it.each([
    ['nobody', null, '/auth'],
    ['a verified account', { emailVerified: true }, '/home'],
    ['an unverified account', { emailVerified: false }, '/auth'],
  ])('%s: leaves for %s 3 s after the package information arrived', async (_caso, account, route) => {
    const splash = start(account);
    // 5 s without package information change nothing, as the 3 s start counting when it arrives.
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash.top()).toBe('/splash');
    await splash.arrive();
    expect(SplashController.packageInfo).toEqual(info);
    // 2999 ms keep the splash on top and the next millisecond releases it, which pins the limit
    // exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(splash.top()).toBe('/splash');
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.top()).toBe(route);
    expect(splash.signOut).toHaveBeenCalledTimes(account?.emailVerified === false ? 1 : 0);
    expect(splash.state.account?.emailVerified ?? null).toBe(route === '/home' ? true : null);
  });

  it('leaves only once the preferences and the account are known, counted from the start; then starts the clean-up', async () => {
    let pronto!: () => void;
    const depois = vi.fn();
    const nav = new NavigatorStore((name) => name, { initialRoute: '/splash' });
    const ready = vi.fn(() => new Promise<void>((resolve) => (pronto = resolve)));
    void SplashController.init(undefined, {
      readPackageInfo: async () => info,
      currentUser: () => ({ emailVerified: true }),
      signOut: async () => undefined,
      nav: () => nav,
      ready,
      depois,
    });
    // Checked with no await after init: ready has to start with the splash, not after the 3 s.
    expect(ready).toHaveBeenCalledTimes(1);
    // The timer fired at 3 s, but its continuation still waits for ready.
    await vi.advanceTimersByTimeAsync(8000);
    expect(nav.top?.name).toBe('/splash');
    expect(depois).not.toHaveBeenCalled();
    pronto();
    // Advancing by 0 ms lets the pending promise steps run; no second 3 s wait is added.
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.top?.name).toBe('/home');
    expect(depois).toHaveBeenCalledTimes(1);
  });

  it('does nothing once its screen has gone', async () => {
    const stop = new AbortController();
    const splash = start(null, stop.signal);
    // The information arrives first so that the timer exists, and the abort then has something to
    // cancel.
    await splash.arrive();
    stop.abort();
    await vi.advanceTimersByTimeAsync(5000);
    expect(splash.top()).toBe('/splash');
  });
});
