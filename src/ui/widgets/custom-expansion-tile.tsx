/*
 * Draws a header button that opens and closes a block of children below it. One boolean held
 * inside the component drives the arrow's rotation, the Collapse and `aria-expanded` together, so
 * a parent has no prop to open or close the tile later. Closed children are unmounted once the
 * shrink ends, losing their own state, unless `maintainState` is set.
 */
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Collapse } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { TEXTO_MENU } from './custom-list-drawer';

export interface CustomExpansionTileProps {
  leading: ReactNode;
  title: string;
  children: ReactNode;
  initiallyExpanded?: boolean;
  /** The children stay built, hidden, while the tile is closed. */
  maintainState?: boolean;
}

/** A collapsible group: the header toggles it; the children grow and shrink over 200 ms. */
export function CustomExpansionTile({ leading, title, children, initiallyExpanded = false, maintainState = false }: CustomExpansionTileProps) {
  // Read on the first render only: a later change of `initiallyExpanded` does not move a mounted
  // tile.
  const [aberto, setAberto] = useState(initiallyExpanded);
  const id = useId();
  return (
    <Box sx={{ bgcolor: 'transparent' }}>
      <ButtonBase
        aria-expanded={aberto}
        aria-controls={id}
        onClick={() => setAberto((a) => !a)}
        sx={{ width: '100%', minHeight: 30, py: 0.5, justifyContent: 'flex-start', gap: '10px', ...TEXTO_MENU }}
      >
        {leading}
        <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
          {title}
        </Box>
        <ExpandMoreIcon sx={{ transition: 'transform 200ms ease-in', transform: aberto ? 'rotate(180deg)' : 'none' }} />
      </ButtonBase>
      <Collapse id={id} in={aberto} timeout={200} easing="ease-in" unmountOnExit={!maintainState}>
        {children}
      </Collapse>
    </Box>
  );
}
