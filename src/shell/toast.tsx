/*
 * Puts a short text into a navigator's overlay and takes it out again after two seconds. A
 * module-wide reference to the latest entry lets a new message replace the previous one instead of
 * stacking on it.
 */
import { Box } from '@mui/material';
import { useEffect } from 'react';
import { rootNavigator } from './navigator/navigator-key';
import { OverlayEntry, type NavigatorStore } from './navigator/navigator-store';

const SHORT_MS = 2000;

function Toast({ text, onDone }: { text: string; onDone: () => void }) {
  // The cleanup stops the timer when the entry is removed early by a newer message.
  useEffect(() => {
    const timer = setTimeout(onDone, SHORT_MS);
    return () => clearTimeout(timer);
  }, [onDone]);
  return (
    <Box
      role="status"
      sx={{
        position: 'fixed',
        left: '50%',
        bottom: 72,
        transform: 'translateX(-50%)',
        zIndex: 1450,
        maxWidth: 'calc(100% - 48px)',
        px: 2.5,
        py: 1.25,
        borderRadius: 6,
        bgcolor: 'rgba(50, 50, 50, 0.9)',
        color: '#fff',
        fontSize: 14,
        textAlign: 'center',
        pointerEvents: 'none',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Not cleared when the timer removes the entry, so the next showToast calls remove() on it again.
 */
let shown: OverlayEntry | undefined;

/** A short message at the bottom of the screen that goes away by itself. */
export function showToast(text: string, nav: NavigatorStore = rootNavigator()): void {
  shown?.remove();
  // The callback reads entry when the timer fires, long after the constant has been assigned.
  const entry: OverlayEntry = new OverlayEntry(<Toast text={text} onDone={() => entry.remove()} />);
  shown = entry;
  nav.insertOverlay(entry);
}
