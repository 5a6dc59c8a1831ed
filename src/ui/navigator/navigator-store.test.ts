import { describe, expect, it, vi } from 'vitest';
import { NavigatorStore, OverlayEntry } from './navigator-store';

const makeStore = () => {
  const exit = vi.fn();
  const store = new NavigatorStore((name) => `page ${name}`, { initialRoute: '/splash', exit });
  return { store, exit };
};
const names = (store: NavigatorStore) => store.getRoutes().map((r) => r.name ?? r.kind);

describe('NavigatorStore pages', () => {
  it('hands each page result back to its opener and keeps covered pages in the stack', async () => {
    const { store } = makeStore();
    const opened = store.push<string>('lista', 'lista');
    store.pushNamed('/register');
    expect(names(store)).toEqual(['/splash', 'lista', '/register']);
    store.pop();
    expect(store.pop('cliente 7')).toBe(true);
    await expect(opened).resolves.toBe('cliente 7');
    expect(names(store)).toEqual(['/splash']);
  });

  it('never removes the last page', () => {
    const { store } = makeStore();
    expect(store.pop()).toBe(false);
    expect(names(store)).toEqual(['/splash']);
  });

  it('replace puts the new page in place and completes the old one', async () => {
    const { store } = makeStore();
    const forgot = store.pushNamed('/forgot');
    store.replaceNamed('/auth');
    await expect(forgot).resolves.toBeUndefined();
    expect(names(store)).toEqual(['/splash', '/auth']);
    expect(store.top?.content).toBe('page /auth');
  });
});

describe('NavigatorStore back button', () => {
  it.each([
    { options: {}, back: 'closes', tap: 'closes' },
    { options: { backDismissible: false }, back: 'stays', tap: 'closes' },
    { options: { backDismissible: false, barrierDismissible: false }, back: 'stays', tap: 'stays' },
  ])('dialog $options: back $back, tap outside $tap', async ({ options, back, tap }) => {
    for (const [action, expected] of [
      ['back', back],
      ['tap', tap],
    ] as const) {
      const { store, exit } = makeStore();
      const answer = store.showDialog<boolean>('dialog', options);
      const dialog = store.top!;
      if (action === 'back') await store.back();
      else store.barrierTap(dialog);
      expect(store.top === dialog ? 'stays' : 'closes').toBe(expected);
      if (expected === 'closes') await expect(answer).resolves.toBeUndefined();
      expect(exit).not.toHaveBeenCalled();
    }
  });

  it('closes the top page, and ends the application on the last one', async () => {
    const { store, exit } = makeStore();
    store.pushNamed('/register');
    await store.back();
    expect(names(store)).toEqual(['/splash']);
    expect(exit).not.toHaveBeenCalled();
    await store.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('asks the page first: false keeps it, true leaves it', async () => {
    const { store, exit } = makeStore();
    store.pushNamed('/home');
    const answers = [false, true];
    store.setWillPop(store.top!, async () => answers.shift()!);
    await store.back();
    expect(names(store)).toEqual(['/splash', '/home']);
    await store.back();
    expect(names(store)).toEqual(['/splash']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a withdrawn handler no longer answers', async () => {
    const { store, exit } = makeStore();
    const withdraw = store.setWillPop(store.top!, () => false);
    withdraw();
    await store.back();
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('NavigatorStore overlays', () => {
  it('inserts an entry once and removes it', () => {
    const { store } = makeStore();
    const entry = new OverlayEntry('loader');
    store.insertOverlay(entry);
    store.insertOverlay(entry);
    expect(store.getOverlays()).toEqual([entry]);
    expect(entry.mounted).toBe(true);
    entry.remove();
    entry.remove();
    expect(store.getOverlays()).toEqual([]);
    expect(entry.mounted).toBe(false);
  });
});
