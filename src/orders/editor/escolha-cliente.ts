import type { MovimentoState } from './movimento-state';

/** The customer row of the header: picks the order's customer. */
export async function escolhaCliente(_s: MovimentoState): Promise<void> {}
