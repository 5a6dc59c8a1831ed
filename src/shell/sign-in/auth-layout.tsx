import { Box, Button, FormControl, Input, InputAdornment, type InputBaseComponentProps, type InputProps } from '@mui/material';
import type { ReactNode } from 'react';
import { AZULCLAROQUORVI } from '../../ui/inicio';

const SLOPE = 56;
const BADGE = 76;

/** The light-blue page of the sign-in screens, scrolling as a whole. */
export function AuthScaffold({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AZULCLAROQUORVI }}>
      <Box sx={{ minHeight: '100%', maxWidth: 480, mx: 'auto', px: 3, py: 4, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * A white card whose top edge runs down from the top-right corner to the
 * left side, a badge on its top and the main button on its lower edge.
 */
export function AuthCard({ icon, button, children }: { icon: ReactNode; button: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ position: 'relative', mt: `${BADGE / 2}px`, mb: 5 }}>
      <Box sx={{ position: 'absolute', inset: 0, filter: 'drop-shadow(0 3px 8px rgba(0, 0, 0, 0.15))' }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#fff',
            borderRadius: 4,
            clipPath: `polygon(0 ${SLOPE}px, 100% 0, 100% 100%, 0 100%)`,
          }}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: SLOPE / 2 - BADGE / 2,
          transform: 'translateX(-50%)',
          width: BADGE,
          height: BADGE,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          boxShadow: 2,
          '& svg': { fontSize: 40 },
        }}
      >
        {icon}
      </Box>
      <Box sx={{ position: 'relative', px: 3, pt: `${SLOPE / 2 + BADGE / 2 + 20}px`, pb: 5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {children}
      </Box>
      <Box sx={{ position: 'absolute', left: 0, right: 0, bottom: -24, display: 'flex', justifyContent: 'center' }}>{button}</Box>
    </Box>
  );
}

/** The main button on the card's lower edge. */
export function CardButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Button variant="contained" onClick={onClick} sx={{ width: '62%', height: 48, borderRadius: 6, fontSize: 16, fontWeight: 700, boxShadow: 3 }}>
      {label}
    </Button>
  );
}

export type AuthFieldProps = Omit<InputProps, 'slotProps' | 'inputProps' | 'startAdornment' | 'endAdornment'> & {
  hint: string;
  icon: ReactNode;
  end?: ReactNode;
  slotProps?: { htmlInput?: InputBaseComponentProps };
};

/**
 * A field with a leading icon, a hint, no frame and a thin line under it.
 * The parts of a standard text field, without the field itself, which
 * would bring the select and its menus into the first screen.
 */
export function AuthField({ hint, icon, end, slotProps, ...props }: AuthFieldProps) {
  return (
    <FormControl variant="standard" fullWidth>
      <Input
        fullWidth
        placeholder={hint}
        {...props}
        inputProps={{ 'aria-label': hint, ...slotProps?.htmlInput }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={end ? <InputAdornment position="end">{end}</InputAdornment> : undefined}
        sx={{ fontSize: 16, py: 0.5 }}
      />
    </FormControl>
  );
}
