import { aoAlterarDados, ConexaoHelper, geracaoDados, type Cnpj } from '../db';
import { debugLog } from '../platform/debug-log';
import type { SqlRow, SqlValue } from '../platform/sqlite';
import { getPromocaoAtiva, isDataPromoLegivel } from '../pricing';
import {
  Produtos,
  PromocaoItem,
  RegraPreco,
  Relacionado,
  Similar,
  TabelasprecoPrd,
  type Parametros,
} from '../records';
import { prepararBusca } from './filtros-lista';

/** A product as the catalogue prices it: its promotion in force rides along, as the pricing reads it. */
export type ProdutoCatalogo = Produtos & { promocaoAtiva: PromocaoItem | null };

/** One product of the list with what the screen shows of it. */
export interface ProdutoListado {
  produto: ProdutoCatalogo;
  /** The promotion in force on the day of the opening. */
  promo?: PromocaoItem;
  /** The product's pictures, files of the app's file area, in picture order. */
  pathimgs: string[];
  /** At least one SIMILAR row names the product, on either side. */
  isSimilar: boolean;
  /** The product is already on a line of the order. */
  adicionado: boolean;
}

/** The stock columns of PARAM `saldopadrao`: only "1" to "10" name one. */
const COLUNAS_SALDO: Readonly<Record<string, readonly [string, string]>> = Object.freeze(
  Object.fromEntries(Array.from({ length: 10 }, (_, i) => [String(i + 1), [`saldofisico${i + 1}`, `saldoavulso${i + 1}`] as const])),
);

function colunasSaldo(saldopadrao: string | null): readonly [string, string] {
  const colunas = saldopadrao !== null && Object.hasOwn(COLUNAS_SALDO, saldopadrao) ? COLUNAS_SALDO[saldopadrao] : undefined;
  if (!colunas) throw new RangeError(`Coluna de saldo padrão inválida nos parâmetros: ${JSON.stringify(saldopadrao)} (esperado de 1 a 10).`);
  return colunas;
}

// Each product's attached rows come grouped by the database, in key order, as one JSON array of rows.
const PROMOITEM = [
  'cnpjempresa', 'codprd', 'idpromocao', 'descpromocao', 'datatermino', 'datainicio', 'tipopromocao', 'avista', 'valor',
  'afetapreco1', 'afetapreco2', 'afetapreco3', 'afetapreco4', 'afetapreco5',
] as const;
const TABPRECOPRD = ['cnpjempresa', 'codtabpreco', 'codprd', 'acresc_desc', 'preco'] as const;
const REGRAPRECO = [
  'cnpjempresa', 'sequencial', 'codprd', 'quantidadeinicial', 'quantidadefinal', 'preco1', 'preco2', 'preco3', 'preco4', 'preco5', 'tipo',
] as const;
const SIMILAR = ['cnpjempresa', 'codprd', 'codprdsimilar'] as const;
const RELACIONADO = ['cnpjempresa', 'codprd', 'codprdrela'] as const;

/** The rows of one table grouped by product: codprd and the JSON array of its rows, ordered. */
function agrupado(tabela: string, colunas: readonly string[], ordem: string, alias: string): string {
  return (
    `LEFT JOIN (SELECT codprd AS k, json_group_array(json_array(${colunas.join(', ')}) ORDER BY ${ordem}) AS ${alias} ` +
    `FROM ${tabela} WHERE cnpjempresa = ?1 GROUP BY codprd) ${alias} ON ${alias}.k = p.codprd `
  );
}

function sqlProdutos(saldo: string, avulso: string): string {
  return (
    'SELECT p.nomefantasia, p.codprd, p.numnofabric, p.numeronocfo, p.codbarras, p.idpromocao, p.descgrupo, p.descfab, p.aplicacao, ' +
    'p.descricao, p.multiploqtd, p.desc_preco1, p.desc_preco2, p.desc_preco3, p.desc_preco4, p.desc_preco5, ' +
    // The branch's price, when above 0, stands for the first column.
    'CASE WHEN f.preco > 0 THEN f.preco ELSE p.preco1 END AS preco1, p.preco2, p.preco3, p.preco4, p.preco5, p.unidade, p.codprdprincipal, ' +
    's.saldo, s.saldoavulso, i.imagens, pr.promocoes, t.tabelas, r.regras, si.similares, re.relacionados ' +
    'FROM PRODUTO p ' +
    'LEFT JOIN PRECOFILIAL f ON f.cnpjempresa = ?1 AND f.codfilial = ?2 AND f.codprd = p.codprd ' +
    `LEFT JOIN (SELECT codprd, sum(${saldo}) AS saldo, sum(${avulso}) AS saldoavulso FROM SALDOS ` +
    'WHERE cnpjempresa = ?1 AND codfilial = ?2 GROUP BY codprd) s ON s.codprd = p.codprd ' +
    'LEFT JOIN (SELECT codprd AS k, json_group_array(pathimage ORDER BY ordempesquisa, codimagem) AS imagens ' +
    'FROM PRODIMAGEM WHERE cnpjempresa = ?1 GROUP BY codprd) i ON i.k = p.codprd ' +
    agrupado('PROMOITEM', PROMOITEM, 'idpromocao', 'promocoes') +
    agrupado('TABPRECOPRD', TABPRECOPRD, 'codtabpreco', 'tabelas') +
    agrupado('REGRAPRECO', REGRAPRECO, 'sequencial', 'regras') +
    // A SIMILAR row belongs to the products on both of its sides, once to a product on both.
    `LEFT JOIN (SELECT k, json_group_array(json_array(${SIMILAR.join(', ')}) ORDER BY codprd, codprdsimilar) AS similares FROM (` +
    `SELECT codprd AS k, ${SIMILAR.join(', ')} FROM SIMILAR WHERE cnpjempresa = ?1 UNION ALL ` +
    `SELECT codprdsimilar AS k, ${SIMILAR.join(', ')} FROM SIMILAR WHERE cnpjempresa = ?1 AND codprdsimilar IS NOT codprd) ` +
    'GROUP BY k) si ON si.k = p.codprd ' +
    agrupado('RELACIONADO', RELACIONADO, 'codprdrela', 'relacionados') +
    'WHERE p.cnpjempresa = ?1 ORDER BY p.nomefantasia ASC'
  );
}

/** The rows of a grouped column as records; none for NULL. */
function registros<T>(valor: SqlValue | undefined, colunas: readonly string[], fromJson: (m: Record<string, unknown>) => T): T[] {
  if (valor === null || valor === undefined) return [];
  const linhas = JSON.parse(String(valor)) as unknown[][];
  return linhas.map((linha) => {
    const mapa: Record<string, unknown> = {};
    for (let c = 0; c < colunas.length; c++) mapa[colunas[c]] = linha[c];
    return fromJson(mapa);
  });
}

function caminhos(valor: SqlValue | undefined): string[] {
  if (valor === null || valor === undefined) return [];
  const lista = JSON.parse(String(valor)) as unknown[];
  return lista.filter((p): p is string => {
    if (typeof p === 'string') return true;
    if (p !== null) throw new TypeError(`ProdutosImagem.pathimage: esperado texto, veio ${typeof p}`);
    return false;
  });
}

/** The promotion of the product on the day, among its rows; a row whose days do not read is left out. */
function promocaoDoDia(linhas: PromocaoItem[], parametros: Parametros, dataAtual: string): PromocaoItem | undefined {
  const legiveis = linhas.filter((p) => {
    if (isDataPromoLegivel(p.datainicio) && isDataPromoLegivel(p.datatermino)) return true;
    debugLog(`promoção ${p.idpromocao} do produto ${p.codprd} ignorada: datas ilegíveis (${p.datainicio} a ${p.datatermino})`);
    return false;
  });
  return getPromocaoAtiva(legiveis, parametros, dataAtual) ?? undefined;
}

/** A listed product without the marks of one opening. */
type Montado = Omit<ProdutoListado, 'adicionado'>;

function montar(linha: SqlRow, parametros: Parametros, dataAtual: string): Montado {
  const produto = Produtos.fromJson(linha) as ProdutoCatalogo;
  const promocoes = (produto.idpromocao ?? 0) > 0 ? registros(linha.promocoes, PROMOITEM, PromocaoItem.fromJson) : [];
  const promo = promocoes.length ? promocaoDoDia(promocoes, parametros, dataAtual) : undefined;
  produto.promocaoAtiva = promo ?? null;
  produto.tabelaspreco = registros(linha.tabelas, TABPRECOPRD, TabelasprecoPrd.fromJson);
  produto.regraspreco = registros(linha.regras, REGRAPRECO, RegraPreco.fromJson);
  produto.similar = registros(linha.similares, SIMILAR, Similar.fromJson);
  produto.relacionado = registros(linha.relacionados, RELACIONADO, Relacionado.fromJson);
  prepararBusca(produto);
  const montado: Montado = { produto, pathimgs: caminhos(linha.imagens), isSimilar: produto.similar.length > 0 };
  if (promo) montado.promo = promo;
  return montado;
}

async function ler(cnpj: Cnpj, filial: number, parametros: Parametros, dataAtual: string): Promise<Montado[]> {
  const [saldo, avulso] = colunasSaldo(parametros.saldopadrao);
  const linhas = await new ConexaoHelper().getId(sqlProdutos(saldo, avulso), [cnpj, filial]);
  return linhas.map((linha) => montar(linha, parametros, dataAtual));
}

// The catalogue of the last opening, kept for the next one of the same company, branch, PARAM and day.
let guardado: { chave: string; geracao: number; lista: Promise<Montado[]> } | undefined;
aoAlterarDados(() => {
  guardado = undefined;
});

/** Forgets the kept catalogue. */
export function esquecerCatalogo(): void {
  guardado = undefined;
}

/**
 * Every product of the company, by name, with its branch price, its stock
 * sums in the branch (PARAM `saldopadrao`), its pictures, its promotion in
 * force on the day of `dataAtual` ("yyyy-MM-dd HH:mm:ss"), table prices,
 * quantity rules, similar and related products. The products already in
 * the order (`codprds`) come marked `adicionado`. What was read is kept for
 * the next call of the same company, branch, PARAM row and day, until the
 * company data changes.
 */
export async function carregarProdutos(
  cnpj: number,
  filial: number,
  parametros: Parametros,
  dataAtual: string,
  codprds?: readonly string[],
): Promise<ProdutoListado[]> {
  const chave = JSON.stringify([cnpj, filial, parametros.toJson(), dataAtual.slice(0, 10)]);
  const geracao = geracaoDados();
  if (!guardado || guardado.chave !== chave || guardado.geracao !== geracao) {
    const atual = { chave, geracao, lista: ler(cnpj, filial, parametros, dataAtual) };
    guardado = atual;
    atual.lista.catch(() => {
      if (guardado === atual) guardado = undefined;
    });
  }
  const montados = await guardado.lista;
  const noPedido = new Set(codprds ?? []);
  return montados.map((m) => ({ ...m, adicionado: noPedido.has(m.produto.codprd ?? '') }));
}

/** The company's PRODUTO row of the code, as stored (its own `preco1`, nothing attached); fails when there is none. */
export async function getProduto(cnpj: Cnpj, codprd: string): Promise<Produtos> {
  const [linha] = await new ConexaoHelper().getId('SELECT * FROM PRODUTO WHERE codprd = ? AND cnpjempresa = ?', [codprd, cnpj]);
  if (!linha) throw new Error(`Produto ${codprd} não encontrado.`);
  return Produtos.fromJson(linha);
}
