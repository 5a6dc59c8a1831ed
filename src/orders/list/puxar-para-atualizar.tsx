import { Box, CircularProgress } from '@mui/material';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { AZULQUORVI } from '../../ui';

/** How far the list must be pulled down, in pixels, for a refresh. */
const LIMIAR = 60;
const MAXIMO = 90;

/**
 * A pull-down refresh around a scrolling list: pulled from its top further
 * than the threshold, it runs `aoAtualizar` and shows its spinner until it ends.
 */
export function PuxarParaAtualizar({
  rolagem,
  aoAtualizar,
  children,
}: {
  /** The list's scrolling element: a pull starts only at its top. */
  rolagem: RefObject<HTMLElement | null>;
  aoAtualizar: () => Promise<void>;
  children: ReactNode;
}) {
  const [puxado, setPuxado] = useState(0);
  const [atualizando, setAtualizando] = useState(false);
  const inicio = useRef<number | null>(null);
  const distancia = useRef(0);
  /** A pull just ended: the click it ends with is no tap on a card. */
  const puxou = useRef(false);

  const comecar = (y: number) => {
    inicio.current = !atualizando && (rolagem.current?.scrollTop ?? 0) <= 0 ? y : null;
    distancia.current = 0;
    puxou.current = false;
  };
  const mover = (y: number) => {
    if (inicio.current === null) return;
    const d = Math.max(0, Math.min(MAXIMO, (y - inicio.current) * 0.6));
    distancia.current = d;
    if (d > 4) puxou.current = true;
    setPuxado(d);
  };
  const soltar = () => {
    if (inicio.current === null) return;
    inicio.current = null;
    setPuxado(0);
    if (distancia.current < LIMIAR) return;
    setAtualizando(true);
    void aoAtualizar().finally(() => setAtualizando(false));
  };

  const altura = atualizando ? 48 : puxado;
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      onTouchStart={(e) => comecar(e.touches[0].clientY)}
      onTouchMove={(e) => mover(e.touches[0].clientY)}
      onTouchEnd={soltar}
      onTouchCancel={soltar}
      onPointerDown={(e) => e.pointerType === 'mouse' && comecar(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && mover(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && soltar()}
      onClickCapture={(e) => {
        if (!puxou.current) return;
        puxou.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <Box sx={{ height: altura, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        {altura > 0 && (
          <CircularProgress
            size={26}
            aria-label={atualizando ? 'Atualizando status' : 'Puxe para atualizar'}
            variant={atualizando ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (puxado / LIMIAR) * 100)}
            sx={{ color: AZULQUORVI }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
