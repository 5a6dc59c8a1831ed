/*
 * Exercises the navigator store without rendering anything: pages and dialogs are plain strings,
 * and the tests read the route and overlay lists back. Routes form a stack whose openers wait on a
 * promise for the result. The back button is answered by the newest popup first, then by the top
 * dialog or page, and on the last page it ends the application. Overlays live in a list of their
 * own, beside the routes.
 */
import { describe, expect, it, vi } from 'vitest';
import { NavigatorStore, OverlayEntry } from './navigator-store';

const makeStore = () => {
  // Replaces the real exit, so a test can tell leaving a page from ending the application.
  const exit = vi.fn();
  const store = new NavigatorStore((name) => `page ${name}`, { initialRoute: '/splash', exit });
  return { store, exit };
};
/**
 * Dialogs opened here have no name, so they appear in the expected stacks by their kind, "dialog".
 */
const names = (store: NavigatorStore) => store.getRoutes().map((r) => r.name ?? r.kind);

describe('NavigatorStore pages', () => {
  it('hands each page result back to its opener and keeps covered pages in the stack', async () => {
    const { store } = makeStore();
    const opened = store.push<string>('lista', 'lista');
    store.pushNamed('/register');
    expect(names(store)).toEqual(['/splash', 'lista', '/register']);
    // Closes /register, which lies on top; only the next pop reaches "lista" and carries its
    // result to the opener.
    store.pop();
    expect(store.pop('cliente 7')).toBe(true);
    await expect(opened).resolves.toBe('cliente 7');
    expect(names(store)).toEqual(['/splash']);
  });

  it('never removes the last page', () => {
    const { store } = makeStore();
    // A false result tells the caller that nothing was closed.
    expect(store.pop()).toBe(false);
    expect(names(store)).toEqual(['/splash']);
  });

  it('replace puts the new page in place and completes the old one', async () => {
    const { store } = makeStore();
    const forgot = store.pushNamed('/forgot');
    store.replaceNamed('/auth');
    // The opener of a replaced page must not wait forever: its promise resolves without a result.
    await expect(forgot).resolves.toBeUndefined();
    expect(names(store)).toEqual(['/splash', '/auth']);
    expect(store.top?.content).toBe('page /auth');
  });
});

describe('NavigatorStore back button', () => {
  // The two options are independent: backDismissible decides on the back button and
  // barrierDismissible on a tap outside. With neither given, both close the dialog.
  it.each([
    { options: {}, back: 'closes', tap: 'closes' },
    { options: { backDismissible: false }, back: 'stays', tap: 'closes' },
    { options: { backDismissible: false, barrierDismissible: false }, back: 'stays', tap: 'stays' },
  ])('dialog $options: back $back, tap outside $tap', async ({ options, back, tap }) => {
    for (const [action, expected] of [
      ['back', back],
      ['tap', tap],
    ] as const) {
      // Each action gets its own store, because a dialog closed by the first could not be tried
      // with the second.
      const { store, exit } = makeStore();
      const answer = store.showDialog<boolean>('dialog', options);
      const dialog = store.top!;
      if (action === 'back') await store.back();
      else store.barrierTap(dialog);
      expect(store.top === dialog ? 'stays' : 'closes').toBe(expected);
      // Only a closed dialog has an answer to wait for; awaiting one that stays open would hang
      // the test.
      if (expected === 'closes') await expect(answer).resolves.toBeUndefined();
      expect(exit).not.toHaveBeenCalled();
    }
  });

  // Escape is narrower than the back button: it leaves pages alone, so it cannot end the
  // application either.
  it('Escape closes the top dialog the back button would close; not a page, nor a dialog under an open popup', () => {
    const { store, exit } = makeStore();
    store.push('lista', 'lista');
    store.escape();
    expect(names(store)).toEqual(['/splash', 'lista']);
    store.showDialog('fixo', { backDismissible: false });
    store.escape();
    expect(names(store)).toEqual(['/splash', 'lista', 'dialog']);
    store.pop();
    store.showDialog('aviso');
    // While this popup is open, Escape leaves the dialog below it alone. Once the returned
    // function reports it closed, the same key closes the dialog.
    const fecharPopup = store.openPopup(() => {});
    store.escape();
    expect(names(store)).toEqual(['/splash', 'lista', 'dialog']);
    fecharPopup();
    store.escape();
    expect(names(store)).toEqual(['/splash', 'lista']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('closes the top page, and ends the application on the last one', async () => {
    const { store, exit } = makeStore();
    store.pushNamed('/register');
    await store.back();
    expect(names(store)).toEqual(['/splash']);
    expect(exit).not.toHaveBeenCalled();
    // Only /splash is left, so this press has no page to close and calls exit instead.
    await store.back();
    expect(exit).toHaveBeenCalledOnce();
  });

  it('asks the page first: false keeps it, true leaves it', async () => {
    const { store, exit } = makeStore();
    store.pushNamed('/home');
    const answers = [false, true];
    // The handler takes one answer per press: the first keeps /home, the second lets it close.
    // Since /splash lies below, a true answer leaves the page and not the application.
    store.setWillPop(store.top!, async () => answers.shift()!);
    await store.back();
    expect(names(store)).toEqual(['/splash', '/home']);
    await store.back();
    expect(names(store)).toEqual(['/splash']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a withdrawn handler no longer answers', async () => {
    const { store, exit } = makeStore();
    // The handler would have kept the page; with it withdrawn, back on the only page ends the
    // application as usual.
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
    // Inserting the same entry again changes nothing, and a second remove further down is
    // harmless, so callers need not track whether it is shown.
    store.insertOverlay(entry);
    expect(store.getOverlays()).toEqual([entry]);
    expect(entry.mounted).toBe(true);
    entry.remove();
    entry.remove();
    expect(store.getOverlays()).toEqual([]);
    expect(entry.mounted).toBe(false);
  });
});

describe('NavigatorStore popups', () => {
  // Each press is used up by one popup: the first closes "lista", the second "menu", and only the
  // third reaches the settings page.
  it('back closes the newest popup only, then the page as before', async () => {
    const { store, exit } = makeStore();
    store.pushNamed('settings');
    const closed: string[] = [];
    store.openPopup(() => closed.push('menu'));
    store.openPopup(() => closed.push('lista'));
    await store.back();
    expect(closed).toEqual(['lista']);
    expect(names(store)).toEqual(['/splash', 'settings']);
    await store.back();
    expect(closed).toEqual(['lista', 'menu']);
    expect(names(store)).toEqual(['/splash', 'settings']);
    await store.back();
    expect(names(store)).toEqual(['/splash']);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a popup closed by other means no longer takes the back button', async () => {
    const { store } = makeStore();
    store.pushNamed('settings');
    const close = vi.fn();
    // The returned function tells the store that the popup has gone by itself. It does not call
    // the close callback; it only stops the popup from taking the next press, which then closes
    // the page.
    const closed = store.openPopup(close);
    closed();
    await store.back();
    expect(close).not.toHaveBeenCalled();
    expect(names(store)).toEqual(['/splash']);
  });
});

describe('NavigatorStore messages under a dialog', () => {
  // The message flag makes the difference: entries marked with it go when a dialog opens, while a
  // loader stays because the work it stands for may still be running.
  it('a dialog that opens takes the toasts and floating messages away, not the loaders', () => {
    const { store } = makeStore();
    const toast = new OverlayEntry('toast', { message: true });
    const loader = new OverlayEntry('loader');
    store.insertOverlay(toast);
    store.insertOverlay(loader);
    void store.showDialog('Confirme sua Conta!');
    expect(store.getOverlays()).toEqual([loader]);
    expect(toast.mounted).toBe(false);

    // a message of the dialog's own time stays
    const over = new OverlayEntry('over the dialog', { message: true });
    // The clearing happens once, at the moment the dialog opens, so a message inserted while it is
    // open is kept.
    store.insertOverlay(over);
    expect(store.getOverlays()).toEqual([loader, over]);
  });
});
