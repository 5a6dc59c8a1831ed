import { Box } from '@mui/material';
import { useId, type ReactNode } from 'react';

/**
 * The header's outline for a size w × h: down the left edge, a curve through
 * (w/4, h − 53) to (w/2, h − 30), another through (3w/4, h − 14) to (w, h − 90),
 * up the right edge. Every y is multiplied by `sy`.
 */
export function getClip(w: number, h: number, sy = 1): string {
  const y = (v: number) => v * sy;
  return `M0,0 L0,${y(h)} Q${w / 4},${y(h - 53)} ${w / 2},${y(h - 30)} Q${(3 * w) / 4},${y(h - 14)} ${w},${y(h - 90)} L${w},0 Z`;
}

/** Clips its child, of the given height, by the wave outline; the width follows the box. */
export function WaveClipper({ altura, children }: { altura: number; children: ReactNode }) {
  const id = useId().replaceAll(':', '');
  return (
    <Box sx={{ position: 'relative' }}>
      <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
        <clipPath id={id} clipPathUnits="objectBoundingBox">
          <path d={getClip(1, altura, 1 / altura)} />
        </clipPath>
      </svg>
      <Box sx={{ clipPath: `url(#${id})` }}>{children}</Box>
    </Box>
  );
}
