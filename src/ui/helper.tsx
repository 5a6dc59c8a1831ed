import { exitApp } from '../platform/app-exit';
import { FloatingMessage } from './floating-message';
import { LoadingOverlay } from './loading-overlay';
import { rootNavigator } from './navigator/navigator-key';
import { OverlayEntry, type NavigatorStore } from './navigator/navigator-store';
import { showToast } from './toast';

export const EXIT_HINT = 'Pressione novamente para sair!';
const EXIT_WINDOW_MS = 2000;
const LOADER_REMOVAL_MS = 500;

export interface HelperDeps {
  now: () => number;
  toast: (text: string) => void;
  exit: () => void;
}

let message: OverlayEntry | undefined;

/** Screen utilities: the two-press exit of top-level screens, the floating message and the loading overlay. */
export class Helper {
  private lastPress: number | null = null;
  private readonly deps: HelperDeps;

  constructor(deps: Partial<HelperDeps> = {}) {
    this.deps = { now: () => Date.now(), toast: (text) => showToast(text), exit: exitApp, ...deps };
  }

  /** A first press shows the hint; a second one within 2 s ends the application. */
  async onWillPop(): Promise<boolean> {
    const now = this.deps.now();
    if (this.lastPress === null || now - this.lastPress > EXIT_WINDOW_MS) {
      this.lastPress = now;
      this.deps.toast(EXIT_HINT);
      return false;
    }
    this.deps.exit();
    return true;
  }

  /** The floating message: 5 s, with "fechar" (or the button given; none for null); a new one takes the place of the one shown. */
  static onMessageShow(text: string, nav: NavigatorStore = rootNavigator(), acao: string | null = 'fechar'): void {
    message?.remove();
    const entry: OverlayEntry = new OverlayEntry(<FloatingMessage text={text} acao={acao} onClose={() => entry.remove()} />, { message: true });
    message = entry;
    nav.insertOverlay(entry);
  }

  /** A loading overlay entry, not yet shown. */
  static overlayLoader(): OverlayEntry {
    return new OverlayEntry(<LoadingOverlay />);
  }

  /** Removes the entry 500 ms later; a missing or removed entry is ignored. */
  static hideLoader(entry: OverlayEntry | null | undefined): void {
    setTimeout(() => entry?.remove(), LOADER_REMOVAL_MS);
  }
}

/** A loading overlay started and stopped around a long step. */
export class LoaderApp {
  private entry: OverlayEntry | null = null;

  constructor(private readonly nav: NavigatorStore = rootNavigator()) {}

  onStart(): void {
    if (this.entry?.mounted) return;
    this.entry = Helper.overlayLoader();
    this.nav.insertOverlay(this.entry);
  }

  onStop(): void {
    this.entry?.remove();
  }

  /** Stops it 500 ms later. */
  onStopLater(): void {
    Helper.hideLoader(this.entry);
  }
}
