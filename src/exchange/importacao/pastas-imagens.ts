import { TABELAS } from '../../db/schema';
import type { AppFiles } from '../../platform/files';
import type { BancoImportacao } from './banco';
import { PASTA_IMAGENS } from './gravar-imagens';

/** The names directly under `raiz` that some PRODIMAGEM row's path goes through. */
async function nomesEmUso(banco: BancoImportacao, raiz: string): Promise<Set<string>> {
  const prefixo = `${raiz}/`;
  const rows = await banco.consultar(
    'SELECT DISTINCT CASE WHEN instr(resto, \'/\') > 0 THEN substr(resto, 1, instr(resto, \'/\') - 1) ELSE resto END AS nome ' +
      `FROM (SELECT substr(pathimage, ?) AS resto FROM ${TABELAS.PRODIMAGEM} WHERE substr(pathimage, 1, ?) = ?)`,
    [prefixo.length + 1, prefixo.length, prefixo],
  );
  return new Set(rows.map((r) => String(r.nome)));
}

/**
 * Removes what lies in the companies' picture folders without a PRODIMAGEM
 * row naming it: the half-filled folder of an extraction that a crash or a
 * closed tab ended, the earlier pictures of an import ended between its
 * rows and its clean-up. Each company's rows are read before anything of
 * it is removed; a failure to read them removes nothing. Gives the paths removed.
 */
export async function removerPastasSoltas(banco: BancoImportacao, arquivos: AppFiles): Promise<string[]> {
  const removidas: string[] = [];
  for (const empresa of await arquivos.list(PASTA_IMAGENS)) {
    const raiz = `${PASTA_IMAGENS}/${empresa}`;
    const nomes = await arquivos.list(raiz);
    if (!nomes.length) continue;
    const emUso = await nomesEmUso(banco, raiz);
    for (const nome of nomes) {
      if (emUso.has(nome)) continue;
      await arquivos.remove(`${raiz}/${nome}`);
      removidas.push(`${raiz}/${nome}`);
    }
  }
  return removidas;
}
