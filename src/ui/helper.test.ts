/*
 * Tests the two-press exit with an injected clock, and the loaders and floating message against a
 * real NavigatorStore whose overlay list shows what is on screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXIT_HINT, Helper, LoaderApp } from './helper';
import { NavigatorStore, OverlayEntry } from './navigator/navigator-store';

describe('Helper.onWillPop', () => {
  // The window includes its limit: 2.0 s exits, 2.001 s shows the hint again and starts a new
  // window, so the press at 5 s, 2.999 s later, is late too. An exit does not move the start, so
  // 1.5 s is still measured from 0.
  it.each([
    { presses: [0, 1.5], outcome: ['toast', 'exit'] },
    { presses: [0, 2.0], outcome: ['toast', 'exit'] },
    { presses: [0, 2.5, 3.0], outcome: ['toast', 'toast', 'exit'] },
    { presses: [0, 2.001, 5], outcome: ['toast', 'toast', 'toast'] },
    { presses: [0, 1, 1.5], outcome: ['toast', 'exit', 'exit'] },
  ])('presses at $presses s', async ({ presses, outcome }) => {
    let now = 0;
    const seen: string[] = [];
    const helper = new Helper({ now: () => now, toast: (text) => seen.push(text === EXIT_HINT ? 'toast' : text), exit: () => seen.push('exit') });
    const answers = [];
    for (const at of presses) {
      now = at * 1000;
      answers.push(await helper.onWillPop());
    }
    expect(seen).toEqual(outcome);
    expect(answers).toEqual(outcome.map((o) => o === 'exit'));
  });
});

describe('loaders', () => {
  afterEach(() => vi.useRealTimers());
  const store = () => new NavigatorStore(() => null, { initialRoute: '/splash' });

  // A second start finds its entry mounted and does nothing; after a stop, a start makes a new
  // entry.
  it('LoaderApp shows one overlay however often it starts, and stops quietly', () => {
    const nav = store();
    const loader = new LoaderApp(nav);
    loader.onStart();
    loader.onStart();
    expect(nav.getOverlays()).toHaveLength(1);
    loader.onStop();
    expect(nav.getOverlays()).toHaveLength(0);
    loader.onStop();
    loader.onStart();
    expect(nav.getOverlays()).toHaveLength(1);
  });

  it('hideLoader removes the entry 500 ms later and ignores a missing one', () => {
    // Must come before hideLoader, whose timer would otherwise run on the real clock.
    vi.useFakeTimers();
    const nav = store();
    const entry = Helper.overlayLoader();
    nav.insertOverlay(entry);
    Helper.hideLoader(entry);
    Helper.hideLoader(null);
    Helper.hideLoader(new OverlayEntry('never shown'));
    vi.advanceTimersByTime(499);
    expect(entry.mounted).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry.mounted).toBe(false);
  });

  // The current message is kept at module level, not per store, and is removed before the next one
  // goes in.
  it('onMessageShow shows one floating message at a time', () => {
    const nav = store();
    Helper.onMessageShow('primeira', nav);
    Helper.onMessageShow('segunda', nav);
    expect(nav.getOverlays().map((o) => (o.content as { props: { text: string } }).props.text)).toEqual(['segunda']);
  });
});
