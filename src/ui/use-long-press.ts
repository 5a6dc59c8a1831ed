import { useEffect, useRef } from 'react';

const LONG_PRESS_MS = 500;

/**
 * A press held for half a second, by touch or mouse. With `aoTocar`, a short
 * press is a tap; the click that ends a long press is not.
 */
export function useLongPress(acao: () => void, aoTocar?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longo = useRef(false);
  const parar = () => clearTimeout(timer.current);
  useEffect(() => parar, []);
  return {
    onPointerDown: () => {
      parar();
      longo.current = false;
      timer.current = setTimeout(() => {
        longo.current = true;
        acao();
      }, LONG_PRESS_MS);
    },
    onPointerUp: parar,
    onPointerLeave: parar,
    onPointerCancel: parar,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    ...(aoTocar
      ? {
          onClick: () => {
            if (longo.current) longo.current = false;
            else aoTocar();
          },
        }
      : {}),
  };
}
