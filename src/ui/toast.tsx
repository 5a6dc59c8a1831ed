/*
 * Shows short messages above every route. `showToast` wraps a `Toast` in an overlay entry and
 * hands it to a navigator, which draws it; the mounted `Toast` then starts a timer that removes
 * the same entry. The module remembers the last entry, so one toast at a time is shown, whichever
 * navigator holds it.
 */
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { rootNavigator } from './navigator/navigator-key';
import { OverlayEntry, type NavigatorStore } from './navigator/navigator-store';

const SHORT_MS = 2000;
const LONG_MS = 3500;

export interface ToastOptions {
  /** 3.5 s instead of 2 s. */
  long?: boolean;
  /** In the middle of the screen instead of near its bottom. */
  center?: boolean;
  background?: string;
  color?: string;
  fontSize?: number;
  nav?: NavigatorStore;
}

function Toast({ text, options, onDone }: { text: string; options: ToastOptions; onDone: () => void }) {
  // The element is created once per toast, so `onDone` keeps its identity and redraws do not
  // restart the countdown.
  useEffect(() => {
    const timer = setTimeout(onDone, options.long ? LONG_MS : SHORT_MS);
    return () => clearTimeout(timer);
  }, [onDone, options.long]);
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: '50%',
        ...(options.center ? { top: '50%', transform: 'translate(-50%, -50%)' } : { bottom: 72, transform: 'translateX(-50%)' }),
        zIndex: 1450,
        maxWidth: 'calc(100% - 48px)',
        px: 2.5,
        py: 1.25,
        borderRadius: 6,
        bgcolor: options.background ?? 'rgba(50, 50, 50, 0.9)',
        color: options.color ?? '#fff',
        fontSize: options.fontSize ?? 14,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        overflowWrap: 'anywhere',
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}

let shown: OverlayEntry | undefined;

/** A message that goes away by itself; the newest replaces the one shown. The entry removes it earlier. */
export function showToast(text: string, options: ToastOptions = {}): OverlayEntry {
  // Harmless when that toast has already expired: its owner is null by then, so `remove` does
  // nothing.
  shown?.remove();
  // `onDone` may name `entry` before it is assigned because it runs only after mounting. `message:
  // true` lets an opening dialog take the toast away.
  const entry: OverlayEntry = new OverlayEntry(<Toast text={text} options={options} onDone={() => entry.remove()} />, { message: true });
  shown = entry;
  (options.nav ?? rootNavigator()).insertOverlay(entry);
  return entry;
}
