import { Box } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * The order view's frame: the header on the main colour, the body in a
 * white rounded panel taking the free height, the footer below; a strip of
 * the main colour along the right edge and a band of the light colour
 * across the bottom tie them together.
 */
export function HeaderFooterwidget({
  header,
  footer,
  body,
  headerColor,
  footerColor,
}: {
  header: ReactNode;
  footer: ReactNode;
  body: ReactNode;
  headerColor: string;
  footerColor: string;
}) {
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', right: 0, top: 20, bottom: 12, width: 30, bgcolor: headerColor }} />
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 205, bgcolor: footerColor }} />
      <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Box component="header" sx={{ bgcolor: headerColor, borderBottomLeftRadius: 30, px: 2, py: 1.25 }}>
          {header}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#fff', borderRadius: '20px', mr: '10px', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
          {body}
        </Box>
        <Box sx={{ height: 10, flexShrink: 0 }} />
        <Box component="footer">{footer}</Box>
      </Box>
    </Box>
  );
}
