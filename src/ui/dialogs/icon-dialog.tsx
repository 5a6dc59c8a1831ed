import { Box, Button, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { rootNavigator } from '../navigator/navigator-key';
import type { DialogOptions, NavigatorStore } from '../navigator/navigator-store';

export interface IconDialogProps {
  icon: ReactNode;
  /** Colour of the icon and of its circle. */
  color: string;
  title: string;
  text: string;
  button: string;
  onPress: () => void;
  /** A raised button (the sign-in dialogs) or a text button (the result dialogs). */
  raised?: boolean;
}

/** A small dialog: a large icon in a circle, a bold title, a centred text and one button. */
export function IconDialog({ icon, color, title, text, button, onPress, raised = false }: IconDialogProps) {
  return (
    <Paper sx={{ borderRadius: 4, px: 3, pt: 3, pb: 2, textAlign: 'center' }}>
      <Box
        sx={{
          width: 84,
          height: 84,
          mx: 'auto',
          mb: 2,
          borderRadius: '50%',
          border: `3px solid ${color}`,
          color,
          display: 'grid',
          placeItems: 'center',
          '& svg': { fontSize: 48 },
        }}
      >
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, mb: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ color: raised ? 'text.primary' : 'text.secondary', whiteSpace: 'pre-line', mb: 2 }}>{text}</Typography>
      <Button variant={raised ? 'contained' : 'text'} onClick={onPress} sx={{ minWidth: 120, borderRadius: raised ? 2.5 : undefined }}>
        {button}
      </Button>
    </Paper>
  );
}

export interface ShowIconDialogOptions<T> extends DialogOptions {
  nav?: NavigatorStore;
  /** What the button closes the dialog with. */
  result?: T;
}

/** Opens an IconDialog; nothing comes back when it is closed otherwise than by its button. */
export function showIconDialog<T = void>(
  props: Omit<IconDialogProps, 'onPress'>,
  { nav = rootNavigator(), result, ...options }: ShowIconDialogOptions<T> = {},
): Promise<T | undefined> {
  return nav.showDialog<T>(<IconDialog {...props} onPress={() => nav.pop(result)} />, options);
}
