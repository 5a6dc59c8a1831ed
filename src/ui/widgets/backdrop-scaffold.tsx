import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import { Box, IconButton } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AZULQUORVI, BACKGROUNDGERAL } from '../colors';
import { useWillPop } from '../navigator/navigator-view';
import type { WillPop } from '../navigator/navigator-store';

const DURACAO_MS = 100;

/** Drives a two-layer screen: value 1 means the back layer is hidden, 0 that it is shown. */
export interface BackdropController {
  readonly value: 0 | 1;
  readonly revealed: boolean;
  /** False after `hideNow`: the next change is drawn without animation. */
  readonly animated: boolean;
  show(): void;
  hide(): void;
  toggle(): void;
  /** Value 1 at once, without animation. */
  hideNow(): void;
}

/** The controller of one screen; the back layer starts hidden. */
export function useBackdropController(): BackdropController {
  const [state, setState] = useState({ value: 1 as 0 | 1, animated: true });
  return useMemo(
    () => ({
      value: state.value,
      revealed: state.value === 0,
      animated: state.animated,
      show: () => setState({ value: 0, animated: true }),
      hide: () => setState({ value: 1, animated: true }),
      toggle: () => setState((s) => ({ value: s.value === 1 ? 0 : 1, animated: true })),
      hideNow: () => setState({ value: 1, animated: false }),
    }),
    [state],
  );
}

export interface BackdropScaffoldProps {
  controller: BackdropController;
  appBar: ReactNode;
  backLayer: ReactNode;
  frontLayer: ReactNode;
  /** Fixed at the top of the front layer, above its content. */
  subHeader?: ReactNode;
  /** Height in pixels of the front layer's strip left visible at the bottom while the back layer is shown. */
  headerHeight: number;
  floatingButton?: ReactNode;
  floatingButtonPosition?: 'center' | 'end';
  /** Below both layers, always visible. */
  bottomBar?: ReactNode;
  backLayerColor?: string;
  frontLayerColor?: string;
  onBackLayerConcealed?: () => void;
  onBackLayerRevealed?: () => void;
  /** Asked by the back button once no back layer is shown (the frame holds the page's back handler). */
  onWillPop?: WillPop;
}

/**
 * A list in front of a filter layer. While the filters are shown, the list's
 * visible strip is covered and a tap on it hides them; the back button hides
 * them before it may leave the page.
 */
export function BackdropScaffold({
  controller,
  appBar,
  backLayer,
  frontLayer,
  subHeader,
  headerHeight,
  floatingButton,
  floatingButtonPosition = 'end',
  bottomBar,
  backLayerColor = AZULQUORVI,
  frontLayerColor = BACKGROUNDGERAL,
  onBackLayerConcealed,
  onBackLayerRevealed,
  onWillPop,
}: BackdropScaffoldProps) {
  const { revealed } = controller;

  useWillPop(() => {
    if (controller.revealed) {
      controller.hide();
      return false;
    }
    return onWillPop ? onWillPop() : true;
  });

  const callbacks = useRef({ onBackLayerConcealed, onBackLayerRevealed });
  useEffect(() => {
    callbacks.current = { onBackLayerConcealed, onBackLayerRevealed };
  });
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    if (revealed) callbacks.current.onBackLayerRevealed?.();
    else callbacks.current.onBackLayerConcealed?.();
  }, [revealed]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: backLayerColor }}>
      {appBar}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'clip' }}>
        <Box data-testid="backdrop-back" inert={!revealed} aria-hidden={!revealed || undefined} sx={{ position: 'absolute', inset: 0, overflowY: 'auto', bgcolor: backLayerColor }}>
          {backLayer}
        </Box>
        <Box
          data-testid="backdrop-front"
          data-revealed={revealed ? 'true' : 'false'}
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            bgcolor: frontLayerColor,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflow: 'hidden',
            boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.25)',
            transform: revealed ? `translateY(calc(100% - ${headerHeight}px))` : 'none',
            transition: controller.animated ? `transform ${DURACAO_MS}ms ease-out` : 'none',
          }}
        >
          <Box inert={revealed} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            {subHeader}
            <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>{frontLayer}</Box>
          </Box>
          {revealed && (
            <Box
              role="button"
              aria-label="Fechar filtros"
              onClick={() => controller.hide()}
              sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(255, 255, 255, 0.7)', cursor: 'pointer' }}
            />
          )}
        </Box>
        {floatingButton && (
          <Box
            sx={{
              position: 'absolute',
              bottom: 16,
              ...(floatingButtonPosition === 'center' ? { left: '50%', transform: 'translateX(-50%)' } : { right: 16 }),
            }}
          >
            {floatingButton}
          </Box>
        )}
      </Box>
      {bottomBar}
    </Box>
  );
}

/** The app bar's button that shows or hides the filter layer: a menu icon that turns into a cross. */
export function BackdropToggleButton({ controller }: { controller: BackdropController }) {
  const { revealed, toggle } = controller;
  const onClick = useCallback(() => toggle(), [toggle]);
  return (
    <IconButton color="inherit" aria-label={revealed ? 'Ocultar filtros' : 'Mostrar filtros'} aria-expanded={revealed} onClick={onClick}>
      <Box sx={{ display: 'flex', transition: `transform ${DURACAO_MS}ms`, transform: revealed ? 'rotate(90deg)' : 'none' }}>
        {revealed ? <CloseIcon /> : <MenuIcon />}
      </Box>
    </IconButton>
  );
}
