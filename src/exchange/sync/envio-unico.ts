import { useCallback, useRef, useState } from 'react';

/**
 * One upload per tap: from the first tap until its upload (or the screen it
 * opens) ends, further taps do nothing; `ativo` is for disabling the control.
 */
export function useEnvioUnico(): { ativo: boolean; enviar: (trabalho: () => Promise<unknown>) => Promise<void> } {
  const emCurso = useRef(false);
  const [ativo, setAtivo] = useState(false);
  const enviar = useCallback(async (trabalho: () => Promise<unknown>) => {
    if (emCurso.current) return;
    emCurso.current = true;
    setAtivo(true);
    try {
      await trabalho();
    } finally {
      emCurso.current = false;
      setAtivo(false);
    }
  }, []);
  return { ativo, enviar };
}
