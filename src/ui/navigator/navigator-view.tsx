import { Box } from '@mui/material';
import { createContext, Fragment, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { listenBackButton } from './back-button';
import type { NavigatorStore, RouteEntry, WillPop } from './navigator-store';

const NavigatorContext = createContext<NavigatorStore | null>(null);
const RouteContext = createContext<RouteEntry | null>(null);

/** The navigator that shows the calling screen. */
export function useNavigator(): NavigatorStore {
  const store = useContext(NavigatorContext);
  if (!store) throw new Error('useNavigator fora de um NavigatorView');
  return store;
}

/** Lets the page decide whether the back button may leave it; the latest handler given answers. */
export function useWillPop(handler: WillPop): void {
  const entry = useContext(RouteContext);
  const store = useContext(NavigatorContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => (entry && store ? store.setWillPop(entry, () => latest.current()) : undefined), [entry, store]);
}

/**
 * Lets the back button close a menu, select list or popover while it is
 * open, as it closes a dialog; `close` is called for the back press only.
 * Outside a navigator it does nothing.
 */
export function useCloseOnBack(open: boolean, close: () => void): void {
  const store = useContext(NavigatorContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (open && store ? store.openPopup(() => latest.current()) : undefined), [open, store]);
}

function DialogLayer({ entry, store }: { entry: RouteEntry; store: NavigatorStore }) {
  return (
    <Box
      data-testid="dialog-barrier"
      onClick={() => store.barrierTap(entry)}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(0, 0, 0, 0.54)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: 5,
        py: 3,
        overflowY: 'auto',
      }}
    >
      <Box
        role="dialog"
        aria-modal="true"
        onClick={(e) => e.stopPropagation()}
        // long words (an e-mail address, a storage path) wrap instead of running off the card
        sx={{ width: '100%', maxWidth: 400, my: 'auto', overflowWrap: 'anywhere' }}
      >
        {entry.content}
      </Box>
    </Box>
  );
}

interface LayerProps {
  entry: RouteEntry;
  index: number;
  store: NavigatorStore;
  /** A page lies above: hidden, still mounted. */
  covered: boolean;
  /** Anything lies above: no focus, no touches. */
  below: boolean;
}

function RouteLayer({ entry, index, store, covered, below }: LayerProps) {
  return (
    <Box
      data-route={entry.name ?? entry.kind}
      data-top={below ? undefined : 'true'}
      inert={below}
      aria-hidden={below || undefined}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: index + 1,
        visibility: covered ? 'hidden' : 'visible',
        overflow: 'hidden',
        ...(entry.kind === 'page' ? { bgcolor: 'background.default' } : {}),
      }}
    >
      <RouteContext.Provider value={entry}>
        {entry.kind === 'dialog' ? <DialogLayer entry={entry} store={store} /> : entry.content}
      </RouteContext.Provider>
    </Box>
  );
}

/** Draws the stack: every route in order (covered ones hidden but mounted), then the overlays. */
export function NavigatorView({ store }: { store: NavigatorStore }): ReactNode {
  const routes = useSyncExternalStore(store.subscribe, store.getRoutes);
  const overlays = useSyncExternalStore(store.subscribe, store.getOverlays);
  useEffect(() => listenBackButton(() => store.back()), [store]);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.defaultPrevented) store.escape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [store]);

  const lastPage = routes.findLastIndex((r) => r.kind === 'page');
  return (
    <NavigatorContext.Provider value={store}>
      {routes.map((entry, index) => (
        <RouteLayer
          key={entry.key}
          entry={entry}
          index={index}
          store={store}
          covered={index < lastPage}
          below={index < routes.length - 1}
        />
      ))}
      {overlays.map((entry) => (
        <Fragment key={entry.id}>{entry.content}</Fragment>
      ))}
    </NavigatorContext.Provider>
  );
}
