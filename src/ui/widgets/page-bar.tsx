import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../navigator/navigator-view';

/** The title bar of a pushed page: back on the left, the title centred, actions on the right. */
export function PageBar({
  title,
  actions,
  sx,
  titleSx,
  onBack,
}: {
  title?: ReactNode;
  actions?: ReactNode;
  sx?: SxProps<Theme>;
  titleSx?: SxProps<Theme>;
  /** The back arrow; closes the page when absent. */
  onBack?: () => void;
}) {
  const nav = useNavigator();
  return (
    <AppBar position="static" elevation={0} sx={sx}>
      <Toolbar sx={{ gap: 1 }}>
        <IconButton edge="start" color="inherit" aria-label="Voltar" onClick={() => (onBack ? onBack() : nav.pop())}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={[{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500 }, ...(Array.isArray(titleSx) ? titleSx : [titleSx])]} noWrap>
          {title}
        </Typography>
        {actions ?? <IconButton aria-hidden tabIndex={-1} sx={{ visibility: 'hidden' }}><ArrowBackIcon /></IconButton>}
      </Toolbar>
    </AppBar>
  );
}
