/*
 * Shows a single line of text and masks its last fifth when the text is wider than its box, by
 * measuring the element and keeping the result in state.
 */
import { Box, type SxProps, type Theme } from '@mui/material';
import { useLayoutEffect, useRef, useState } from 'react';

/** One line of text that fades out at its end when it does not fit. */
export function FadeText({ children, sx }: { children: string; sx?: SxProps<Theme> }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [cabe, setCabe] = useState(true);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // `scrollWidth` includes the clipped part: text of 180 in a box of 120 gives false and the
    // mask, while equal widths count as fitting.
    const medir = () => setCabe(el.scrollWidth <= el.clientWidth);
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => observador.disconnect();
  }, [children]);
  return (
    <Box
      component="span"
      ref={ref}
      sx={[
        { display: 'block', minWidth: 0, maxWidth: '100%', whiteSpace: 'nowrap', overflow: 'hidden' },
        cabe ? {} : { maskImage: 'linear-gradient(to right, #000 80%, transparent)' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
