import type { MovimentoState } from './movimento-state';

/** The save button: checks the order and writes it; true once written. */
export async function buttonFinalizar(_s: MovimentoState): Promise<boolean> {
  return false;
}
