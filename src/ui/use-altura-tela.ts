/*
 * Reads the height on the first render, then again at each resize event, until unmounting removes
 * the listener.
 */
import { useEffect, useState } from 'react';

/** The window's inner height, followed through resizes. */
export function useAlturaTela(): number {
  const [altura, setAltura] = useState(() => window.innerHeight);
  useEffect(() => {
    const medir = () => setAltura(window.innerHeight);
    window.addEventListener('resize', medir);
    return () => window.removeEventListener('resize', medir);
  }, []);
  return altura;
}
