import { ConexaoHelper } from '../../db';

/** What the synchronisation screen shows of a company. */
export interface InfoSync {
  /** Products, customers, payment terms and orders that are not cancelled. */
  contagens: number[];
  dataenvio: string;
  dataenviocli: string;
  dataatualizacao: string;
}

const CONTAGENS = [
  ['SELECT count(codprd) AS codprd FROM PRODUTO WHERE cnpjempresa = ?', 'codprd'],
  ['SELECT count(codcfo) AS codcfo FROM CLIENTE WHERE cnpjempresa = ?', 'codcfo'],
  ['SELECT count(codcondpgto) AS codcondpgto FROM CONDPAG WHERE cnpjempresa = ?', 'codcondpgto'],
  ["SELECT count(idpedido) AS idpedido FROM PEDIDO WHERE cnpjempresa = ? AND status IS NOT 'C'", 'idpedido'],
] as const;

/** The company's four counts and the dates of the last uploads and download. */
export async function getInfoSync(cnpj: number): Promise<InfoSync> {
  const h = new ConexaoHelper();
  const contagens: number[] = [];
  for (const [sql, coluna] of CONTAGENS) contagens.push(Number((await h.recuperarDados(sql, [cnpj]))?.[0][coluna] ?? 0));
  const dataenviocli = await h.getPreferences('dataenviocli');
  const dataenvio = await h.getPreferences('dataenvio');
  const dataatualizacao = await h.getPreferences('dataatualizacao');
  return { contagens, dataenvio, dataenviocli, dataatualizacao };
}
