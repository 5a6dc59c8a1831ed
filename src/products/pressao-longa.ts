import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

const ESPERA_MS = 500;
const TOLERANCIA_PX = 10;

/**
 * A tap and a long press on one element: held still for half a second (or
 * the browser's own long-press menu) is a long press, and the click that
 * follows it is not a tap.
 */
export function usePressaoLonga(aoPressionar: () => void, aoTocar: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const inicio = useRef<{ x: number; y: number } | null>(null);
  const disparou = useRef(false);
  const acoes = useRef({ aoPressionar, aoTocar });
  useEffect(() => {
    acoes.current = { aoPressionar, aoTocar };
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const parar = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    inicio.current = null;
  };
  const pressionar = () => {
    parar();
    disparou.current = true;
    acoes.current.aoPressionar();
  };

  return {
    onPointerDown(e: PointerEvent) {
      if (e.button !== 0) return;
      disparou.current = false;
      inicio.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(pressionar, ESPERA_MS);
    },
    onPointerMove(e: PointerEvent) {
      const i = inicio.current;
      if (i && Math.hypot(e.clientX - i.x, e.clientY - i.y) > TOLERANCIA_PX) parar();
    },
    onPointerUp: parar,
    onPointerCancel: parar,
    onPointerLeave: parar,
    onContextMenu(e: MouseEvent) {
      e.preventDefault();
      if (!disparou.current) pressionar();
    },
    onClick() {
      if (disparou.current) {
        disparou.current = false;
        return;
      }
      acoes.current.aoTocar();
    },
  };
}
