import type { ReactNode } from 'react';
import { exitApp } from '../../platform/app-exit';

/** Answers whether the page may be left by the back button. */
export type WillPop = () => boolean | Promise<boolean>;

export interface DialogOptions {
  /** A tap outside the dialog closes it with no result (default true). */
  barrierDismissible?: boolean;
  /** The back button closes it with no result (default true). */
  backDismissible?: boolean;
}

export interface RouteEntry {
  readonly key: number;
  readonly kind: 'page' | 'dialog';
  /** The route name of a named page. */
  readonly name?: string;
  readonly content: ReactNode;
  readonly barrierDismissible: boolean;
  readonly backDismissible: boolean;
  readonly complete: (result: unknown) => void;
}

let overlayIds = 0;

export interface OverlayOptions {
  /** A message of the screen beneath (toast, floating message): a dialog that opens takes it away. */
  message?: boolean;
}

/** Something drawn above every route: loaders, floating messages, toasts. */
export class OverlayEntry {
  readonly id = ++overlayIds;
  owner: NavigatorStore | null = null;
  readonly message: boolean;

  constructor(
    readonly content: ReactNode,
    options: OverlayOptions = {},
  ) {
    this.message = options.message ?? false;
  }

  get mounted(): boolean {
    return this.owner !== null;
  }

  remove(): void {
    this.owner?.removeOverlay(this);
  }
}

export interface NavigatorOptions {
  initialRoute?: string;
  /** What ends the application when the last page is left. */
  exit?: () => void;
}

/**
 * The stack of pages and dialogs. Each route hands a result back to whoever
 * opened it; covered routes stay in the stack, so their screens keep their state.
 */
export class NavigatorStore {
  private routes: readonly RouteEntry[] = [];
  private overlays: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private readonly willPops = new Map<RouteEntry, WillPop>();
  /** Menus, select lists and popovers open, newest last; each the function that closes it. */
  private popups: (() => void)[] = [];
  private readonly exit: () => void;

  constructor(
    private readonly generateRoute: (name: string) => ReactNode,
    options: NavigatorOptions = {},
  ) {
    this.exit = options.exit ?? exitApp;
    if (options.initialRoute !== undefined) void this.pushNamed(options.initialRoute);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly RouteEntry[] => this.routes;
  readonly getOverlays = (): readonly OverlayEntry[] => this.overlays;

  get top(): RouteEntry | undefined {
    return this.routes.at(-1);
  }

  push<T>(page: ReactNode, name?: string): Promise<T | undefined> {
    return this.add<T>('page', page, name, {});
  }

  pushNamed<T>(name: string): Promise<T | undefined> {
    return this.push<T>(this.generateRoute(name), name);
  }

  /** Puts the page in place of the top route, whose opener gets `result`. */
  replace<T>(page: ReactNode, name?: string, result?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (old) this.routes = this.routes.slice(0, -1);
    const opened = this.add<T>('page', page, name, {});
    old?.complete(result);
    return opened;
  }

  replaceNamed<T>(name: string, result?: unknown): Promise<T | undefined> {
    return this.replace<T>(this.generateRoute(name), name, result);
  }

  /** Opens a dialog over the top route; the messages shown over the screen beneath go away. */
  showDialog<T>(content: ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    for (const entry of this.overlays) if (entry.message) this.removeOverlay(entry);
    return this.add<T>('dialog', content, undefined, options);
  }

  /**
   * A menu, select list or popover that has opened: the back button closes it
   * (the newest first) before anything else. Gives the function to call when
   * it has closed by other means.
   */
  openPopup(close: () => void): () => void {
    const popup = () => close();
    this.popups = [...this.popups, popup];
    return () => {
      this.popups = this.popups.filter((p) => p !== popup);
    };
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Closes the top route with the result; the last page is never removed. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.routes = this.routes.slice(0, -1);
    this.changed();
    top.complete(result);
    return true;
  }

  /** The system back button: closes the newest popup, else the top dialog or page, or ends the application on the last page. */
  async back(): Promise<void> {
    const popup = this.popups.at(-1);
    if (popup) {
      this.popups = this.popups.slice(0, -1);
      popup();
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.kind === 'dialog') {
      if (top.backDismissible) this.popRoute(top);
      return;
    }
    const willPop = this.willPops.get(top);
    if (willPop && !(await willPop())) return;
    if (this.top !== top) return;
    if (this.canPop()) this.popRoute(top);
    else this.exit();
  }

  /** The Escape key: closes the top dialog as the back button would; pages and open popups are left alone. */
  escape(): void {
    const top = this.top;
    if (top?.kind === 'dialog' && top.backDismissible && !this.popups.length) this.popRoute(top);
  }

  /** The page's answer to the back button; gives the function that withdraws it. */
  setWillPop(entry: RouteEntry, handler: WillPop): () => void {
    this.willPops.set(entry, handler);
    return () => {
      if (this.willPops.get(entry) === handler) this.willPops.delete(entry);
    };
  }

  /** A tap on the dark area around a dialog. */
  barrierTap(entry: RouteEntry): void {
    if (entry.kind === 'dialog' && entry.barrierDismissible) this.popRoute(entry);
  }

  insertOverlay(entry: OverlayEntry): void {
    if (entry.owner) return;
    entry.owner = this;
    this.overlays = [...this.overlays, entry];
    this.changed();
  }

  removeOverlay(entry: OverlayEntry): void {
    if (entry.owner !== this) return;
    entry.owner = null;
    this.overlays = this.overlays.filter((e) => e !== entry);
    this.changed();
  }

  private popRoute(entry: RouteEntry): void {
    if (this.top === entry) this.pop();
  }

  private add<T>(kind: RouteEntry['kind'], content: ReactNode, name: string | undefined, options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        key: this.nextKey++,
        kind,
        name,
        content,
        barrierDismissible: options.barrierDismissible ?? true,
        backDismissible: options.backDismissible ?? true,
        complete: (result) => resolve(result as T | undefined),
      };
      this.routes = [...this.routes, entry];
      this.changed();
    });
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
