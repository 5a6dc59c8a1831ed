import { cnpjInteiro, type Cnpj } from '../records';
import { readPreference } from './common';
import type { ConexaoHelper } from './conexao-helper';

/**
 * The branch of every price and stock figure: the preference "filial" when
 * it names a stored branch of the company, otherwise the company's first
 * branch, otherwise 1. The company is the preference "cnpj" unless given.
 */
export async function filialEmUso(h: ConexaoHelper, cnpj?: Cnpj): Promise<number> {
  const empresa = cnpj ?? cnpjInteiro(await readPreference('cnpj', 'text'));
  const preferida = (await h.getPreferences('filial')).trim();
  const filiais = (await h.getId('SELECT DISTINCT codfilial FROM FILIAL WHERE cnpjempresa = ? ORDER BY codfilial ASC', [empresa]))
    .map((r) => r.codfilial)
    .filter((c): c is number => typeof c === 'number');
  if (/^\d+$/.test(preferida)) {
    const codigo = Number(preferida);
    if (filiais.includes(codigo)) return codigo;
  }
  return filiais[0] ?? 1;
}
