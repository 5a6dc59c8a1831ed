/**
 * Writes that replace company data without going through ConexaoHelper (a
 * download's import runs in its own worker) are announced here, so that
 * what was read before (the catalogue kept in memory) is dropped.
 */
let geracao = 0;
const ouvintes = new Set<() => void>();

/** Announces that company data changed or is about to change. */
export function marcarDadosAlterados(): void {
  geracao++;
  for (const ouvinte of ouvintes) ouvinte();
}

/** Grows with every announcement: a read that began under another number may be stale. */
export function geracaoDados(): number {
  return geracao;
}

/** Called at every announcement; gives the function that stops it. */
export function aoAlterarDados(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}
