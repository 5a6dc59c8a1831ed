import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const LONG_PRESS_MS = 500;
/** A finger that moves further is scrolling, not pressing. */
const TOLERANCE_PX = 10;

/**
 * A press held still for half a second (or the browser's own long-press
 * menu), by touch or mouse. With `aoTocar`, a short press is a tap; the
 * click that ends a long press is not.
 */
export function useLongPress(acao: () => void, aoTocar?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const longo = useRef(false);
  // The latest callbacks, for a timer set during an earlier drawing.
  const acoes = useRef({ acao, aoTocar });
  useEffect(() => {
    acoes.current = { acao, aoTocar };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const parar = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    inicio.current = null;
  };
  const pressionar = () => {
    parar();
    longo.current = true;
    acoes.current.acao();
  };

  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      longo.current = false;
      inicio.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(pressionar, LONG_PRESS_MS);
    },
    onPointerMove(e: PointerEvent) {
      const i = inicio.current;
      if (i && Math.hypot(e.clientX - i.x, e.clientY - i.y) > TOLERANCE_PX) parar();
    },
    onPointerUp: parar,
    onPointerLeave: parar,
    onPointerCancel: parar,
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      if (!longo.current) pressionar();
    },
    ...(aoTocar
      ? {
          onClick: () => {
            if (longo.current) longo.current = false;
            else acoes.current.aoTocar?.();
          },
        }
      : {}),
  };
}
