import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

export interface RoundedContainerProps {
  children: ReactNode;
  color: string;
  /** Outer margin, as the theme's spacing or CSS text; none when not given. */
  margin?: number | string;
  sx?: SxProps<Theme>;
}

/** A box with a hairline border and corners rounded by 20, no inner space; it takes its child's size. */
export function RoundedContainer({ children, color, margin = 0, sx }: RoundedContainerProps) {
  return (
    <Box
      sx={[
        { bgcolor: color, border: '0.5px solid rgba(0, 0, 0, 0.12)', borderRadius: '20px', m: margin, p: 0, overflow: 'hidden' },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
