import { ConexaoHelper, type Cnpj } from '../../db';
import { debugLog } from '../../platform/debug-log';
import type { SqlRow } from '../../platform/sqlite';
import {
  colunaSaldo,
  getPromocaoAtiva,
  isItemPromocao,
  numeroColuna,
  porProduto,
  setPrecoItem,
  setPrecoTabela,
  type CondicaoPreco,
  type ProdutoPedido,
  type TabelaPreco,
} from '../../pricing';
import {
  formatRealShortest,
  HistoricoVendas,
  PedidoItem,
  Produtos,
  PromocaoItem,
  RegraPreco,
  Saldos,
  TabelasprecoPrd,
  type Parametros,
} from '../../records';
import { textoDecimal } from '../../ui/numeros';

/** A product of the history as its card holds it: the last purchase or one sale's line, with the choice made on it. */
export type ProdutoHistorico = Produtos & {
  selecionado: boolean;
  quantidadeSel: number;
  /** The text of its quantity field. */
  quantidadeController: { text: string };
  /** Already a line of the order. */
  noPedido: boolean;
  promocaoAtiva: PromocaoItem | null;
  /** Local picture paths. */
  imagens: string[];
  precoPadrao: number | null;
};

/** A past sale with its lines as products. */
export type VendaHistorico = HistoricoVendas & { itensProdutos: ProdutoHistorico[] };

export interface EntradaHistorico {
  cnpj: Cnpj;
  codcfo: string;
  parametros: Pick<Parametros, 'precopadrao'>;
  /** The moment the picker opened, "yyyy-MM-dd HH:mm:ss": promotions are compared with it. */
  dataAtual: string;
  /** The codes of the order's lines. */
  codprds: readonly string[] | null | undefined;
}

const DATA_ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const DATA_BR = /^(\d{2})\/(\d{2})\/(\d{4})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?/;

/**
 * "yyyyMMddHHmmss" of a date text written year first ("2024-05-06 08:15:00")
 * or day first ("06/05/2024 08:15:00"), so dates of either form compare as
 * texts; "" for a text of neither form.
 */
export function chaveData(texto: string | null | undefined): string {
  const t = texto?.trim() ?? '';
  let m = DATA_ISO.exec(t);
  if (m) return m[1] + m[2] + m[3] + (m[4] ?? '00') + (m[5] ?? '00') + (m[6] ?? '00');
  m = DATA_BR.exec(t);
  if (m) return m[3] + m[2] + m[1] + (m[4] ?? '00') + (m[5] ?? '00') + (m[6] ?? '00');
  return '';
}

/** The codes as one bound value: `codprd IN (${CODIGOS})`. */
const CODIGOS = 'SELECT value FROM json_each(?)';

const COLUNAS_PRODUTO =
  'P.nomefantasia, P.codprd, P.numnofabric, P.numeronocfo, P.unidade, P.preco1, P.preco2, P.preco3, P.preco4, P.preco5';

/** The lines of the customer's sales whose product is stored, with their sale's date. */
function linhasDoCliente(h: ConexaoHelper, cnpj: Cnpj, codcfo: string): Promise<SqlRow[]> {
  return h.getId(
    `SELECT ${COLUNAS_PRODUTO}, HVI.idmov, HVI.nseq, HVI.quantidade, HVI.precounitario AS precounit, HV.dataemissao ` +
      'FROM HISTVENDAS HV JOIN HISTVENDASITENS HVI ON HVI.cnpjempresa = HV.cnpjempresa AND HVI.idmov = HV.idmov ' +
      'JOIN PRODUTO P ON P.cnpjempresa = HV.cnpjempresa AND P.codprd = HVI.codprd ' +
      'WHERE HV.cnpjempresa = ? AND HV.codcfo = ?',
    [cnpj, codcfo],
  );
}

interface Anexos {
  imagens: Map<string, SqlRow[]>;
  promocoes: Map<string, SqlRow[]>;
  tabelas: Map<string, SqlRow[]>;
  regras: Map<string, SqlRow[]>;
  saldos: Map<string, SqlRow[]>;
}

/** Pictures, promotions, table prices, price rules and stock of the products, each table read once for all of them. */
async function lerAnexos(h: ConexaoHelper, cnpj: Cnpj, codigos: readonly string[]): Promise<Anexos> {
  const lista = JSON.stringify(codigos);
  const ler = async (sql: string) => porProduto(await h.getId(sql, [cnpj, lista]));
  return {
    imagens: await ler(
      `SELECT codprd, pathimage FROM PRODIMAGEM WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, ordempesquisa, codimagem`,
    ),
    promocoes: await ler(`SELECT * FROM PROMOITEM WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, idpromocao`),
    tabelas: await ler(`SELECT * FROM TABPRECOPRD WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, codtabpreco`),
    regras: await ler(`SELECT * FROM REGRAPRECO WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, sequencial`),
    saldos: await ler(`SELECT * FROM SALDOS WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, codfilial, codloc`),
  };
}

/** A product record made ready for its card: unchosen, quantity 1, its pictures, promotion in force, prices and stock. */
function preparar(produto: Produtos, anexos: Anexos, entrada: EntradaHistorico, doPedido: ReadonlySet<string>): ProdutoHistorico {
  const codprd = String(produto.codprd);
  const p = Object.assign(produto, {
    selecionado: false,
    quantidadeSel: 1,
    quantidadeController: { text: '1' },
    noPedido: doPedido.has(codprd),
    promocaoAtiva: null,
    imagens: [] as string[],
    precoPadrao: null,
  }) as ProdutoHistorico;
  p.imagens = (anexos.imagens.get(codprd) ?? []).flatMap((r) => (typeof r.pathimage === 'string' ? [r.pathimage] : []));
  p.promocaoAtiva = getPromocaoAtiva((anexos.promocoes.get(codprd) ?? []).map(PromocaoItem.fromJson), entrada.parametros, entrada.dataAtual);
  p.tabelaspreco = (anexos.tabelas.get(codprd) ?? []).map(TabelasprecoPrd.fromJson);
  p.regraspreco = (anexos.regras.get(codprd) ?? []).map(RegraPreco.fromJson);
  p.saldos = (anexos.saldos.get(codprd) ?? []).map(Saldos.fromJson);
  return p;
}

/** The later of two lines: by the sale's date, then by the sale. */
const maisRecente = (a: SqlRow, b: SqlRow): boolean => {
  const ka = chaveData(a.dataemissao as string | null);
  const kb = chaveData(b.dataemissao as string | null);
  return ka !== kb ? ka > kb : Number(a.idmov) > Number(b.idmov);
};

/** The products the customer bought, once each with its latest purchase, latest first. */
async function sintetico(h: ConexaoHelper, entrada: EntradaHistorico, doPedido: ReadonlySet<string>): Promise<ProdutoHistorico[]> {
  const ultimas = new Map<string, SqlRow>();
  for (const row of await linhasDoCliente(h, entrada.cnpj, entrada.codcfo)) {
    const codprd = String(row.codprd);
    const atual = ultimas.get(codprd);
    if (!atual || maisRecente(row, atual)) ultimas.set(codprd, row);
  }
  const rows = [...ultimas.values()].sort((a, b) => (maisRecente(a, b) ? -1 : maisRecente(b, a) ? 1 : 0));
  const anexos = await lerAnexos(h, entrada.cnpj, [...ultimas.keys()]);
  if (rows.length) debugLog('lista: ' + rows.length);
  return rows.map((row) => {
    const produto = Produtos.fromJson(row);
    produto.dataemissao = typeof row.dataemissao === 'string' ? row.dataemissao : '';
    produto.quantidade = typeof row.quantidade === 'number' ? row.quantidade : null;
    produto.precounit = typeof row.precounit === 'number' ? row.precounit : null;
    return preparar(produto, anexos, entrada, doPedido);
  });
}

/** The customer's sales, latest first, each with its lines in the order of the sale's lines from the last. */
async function analitico(h: ConexaoHelper, entrada: EntradaHistorico, doPedido: ReadonlySet<string>): Promise<VendaHistorico[]> {
  const vendas = (await h.getId('SELECT * FROM HISTVENDAS WHERE cnpjempresa = ? AND codcfo = ?', [entrada.cnpj, entrada.codcfo])).map(
    (row) => Object.assign(HistoricoVendas.fromJson(row), { itensProdutos: [] as ProdutoHistorico[] }),
  );
  vendas.sort((a, b) => {
    const ka = chaveData(a.dataemissao);
    const kb = chaveData(b.dataemissao);
    return ka !== kb ? (ka > kb ? -1 : 1) : (b.idmov ?? 0) - (a.idmov ?? 0);
  });
  const linhas = (await linhasDoCliente(h, entrada.cnpj, entrada.codcfo)).sort(
    (a, b) => Number(a.idmov) - Number(b.idmov) || Number(b.nseq) - Number(a.nseq),
  );
  const anexos = await lerAnexos(h, entrada.cnpj, [...new Set(linhas.map((r) => String(r.codprd)))]);
  const porVenda = new Map<number, VendaHistorico[]>();
  for (const v of vendas) {
    const mesmas = porVenda.get(v.idmov ?? NaN);
    if (mesmas) mesmas.push(v);
    else porVenda.set(v.idmov ?? NaN, [v]);
  }
  for (const row of linhas) {
    for (const venda of porVenda.get(Number(row.idmov)) ?? []) {
      venda.itensProdutos.push(preparar(Produtos.fromJsonHist(row), anexos, entrada, doPedido));
    }
  }
  return vendas;
}

/**
 * The customer's sales history from the local tables: view 0 the products
 * bought, view 1 the sales with their lines. Only the customer's products
 * are read of the promotions, table prices, price rules and stock.
 */
export async function carregarHistorico(visao: 0, entrada: EntradaHistorico): Promise<{ visao: 0; produtos: ProdutoHistorico[] }>;
export async function carregarHistorico(visao: 1, entrada: EntradaHistorico): Promise<{ visao: 1; vendas: VendaHistorico[] }>;
export async function carregarHistorico(
  visao: 0 | 1,
  entrada: EntradaHistorico,
): Promise<{ visao: 0; produtos: ProdutoHistorico[] } | { visao: 1; vendas: VendaHistorico[] }>;
export async function carregarHistorico(
  visao: 0 | 1,
  entrada: EntradaHistorico,
): Promise<{ visao: 0; produtos: ProdutoHistorico[] } | { visao: 1; vendas: VendaHistorico[] }> {
  const h = new ConexaoHelper();
  const doPedido = new Set(entrada.codprds ?? []);
  if (visao === 1) return { visao, vendas: await analitico(h, entrada, doPedido) };
  return { visao, produtos: await sintetico(h, entrada, doPedido) };
}

/** The stock of the default column ("1" to "10"; any other the first) summed over every branch and location. */
export function saldoPadraoDe(produto: Pick<Produtos, 'saldos'>, saldopadrao: string | null | undefined): number {
  const chave = `saldofisico${colunaSaldo(saldopadrao)}` as `saldofisico${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10}`;
  return produto.saldos.reduce((s, r) => s + (r[chave] ?? 0), 0);
}

/** The products whose name, code, maker reference or supplier reference holds the text, case aside. */
export function filtrarHistorico<P extends Produtos>(produtos: readonly P[], texto: string): P[] {
  const busca = texto.toLowerCase();
  if (busca === '') return [...produtos];
  return produtos.filter((p) =>
    [p.nomefantasia, p.codprd, p.numnofabric, p.numeronocfo].some((campo) => campo?.toLowerCase().includes(busca)),
  );
}

/** A product may be chosen only with a default-column price above 0. */
export const podeEscolher = (produto: Produtos, parametros: Pick<Parametros, 'precopadrao'>): boolean =>
  setPrecoTabela(parametros, produto) > 0;

/** The quantity typed: "," read as ".", empty as 0; none when it is not a number. */
export function lerQuantidade(texto: string): number | null {
  const t = texto.replaceAll(',', '.').trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export interface TextosHistorico {
  /** The last purchase: date, quantity and unit price (synthetic view). */
  ultimaCompra: { data: string; quantidade: string; preco: string };
  codigo: string;
  saldo: string;
  preco: string;
  /** With a promotion: the plain price struck through, and the ribbon's text. */
  precoCheio: string | null;
  faixa: string | null;
}

const reais = (v: number) => `R$ ${textoDecimal(v, 2)}`;

/** What a product's card shows in either view. */
export function textosHistorico(produto: ProdutoHistorico, parametros: Pick<Parametros, 'precopadrao' | 'saldopadrao'>): TextosHistorico {
  const p = setPrecoTabela(parametros, produto);
  const promo = produto.promocaoAtiva;
  const valor = promo?.valor ?? 0;
  let preco = reais(p);
  let faixa: string | null = null;
  if (promo) {
    const percentual = promo.tipopromocao === 'P';
    preco = reais(percentual ? p - (p * valor) / 100 : valor);
    faixa = `-${percentual ? formatRealShortest(valor) : (((p - valor) / p) * 100).toFixed(2)}% Off`;
  }
  return {
    ultimaCompra: {
      data: produto.dataemissao ?? '',
      quantidade: produto.quantidade == null ? '' : produto.quantidade.toFixed(2),
      preco: produto.precounit == null ? 'R$ ' : `R$ ${produto.precounit.toFixed(2)}`,
    },
    codigo: `Cód.: ${produto.codprd ?? ''} - Ref. Fab: ${produto.numnofabric ?? ''}`,
    saldo: `Saldo: ${formatRealShortest(saldoPadraoDe(produto, parametros.saldopadrao))}`,
    preco,
    precoCheio: promo ? reais(p) : null,
    faixa,
  };
}

/** The heading of a sale's card: number, date and the net value as its plain text. */
export const cabecalhoVenda = (venda: HistoricoVendas): [string, string, string] => [
  venda.numeromov ?? '',
  venda.dataemissao ?? '',
  `R$ ${venda.valorliquido == null ? '' : formatRealShortest(venda.valorliquido)}`,
];

/** The chosen products, in the view's order: every chosen product, or every chosen line of each sale. */
export function escolhidos(
  visao: 0 | 1,
  produtos: readonly ProdutoHistorico[],
  vendas: readonly VendaHistorico[],
): ProdutoHistorico[] {
  if (visao === 0) return produtos.filter((p) => p.selecionado);
  return vendas.flatMap((v) => v.itensProdutos.filter((p) => p.selecionado));
}

export interface EntradaItens {
  cnpj: number;
  idpedido: number;
  codtabpreco: number | null | undefined;
  condicao?: CondicaoPreco | null;
  tabpreco?: TabelaPreco | null;
  parametros: Pick<Parametros, 'precopadrao' | 'habdesccondpgto'>;
}

/**
 * The new order lines of the chosen products, priced as the order's other
 * lines are, from the products as `carregarProdutosPedido` loads them (the
 * branch price, a promotion only for a product on promotion). A quantity
 * of 0 or less, or a product no longer stored, gives no line. Totals are
 * not rounded.
 */
export function montarItensHistorico(
  escolhidosNaOrdem: readonly Pick<ProdutoHistorico, 'codprd' | 'quantidadeSel'>[],
  produtos: ReadonlyMap<string, ProdutoPedido>,
  entrada: EntradaItens,
): PedidoItem[] {
  const { parametros, codtabpreco, condicao, tabpreco } = entrada;
  return escolhidosNaOrdem.flatMap((e) => {
    const produto = e.codprd == null ? undefined : produtos.get(e.codprd);
    const quantidade = e.quantidadeSel;
    if (!produto || !(quantidade > 0)) return [];
    const precounitario = setPrecoItem(codtabpreco, condicao, parametros, produto, quantidade, tabpreco);
    const precopromocao = isItemPromocao(codtabpreco, parametros, produto, tabpreco);
    return [
      new PedidoItem({
        cnpjempresa: entrada.cnpj,
        idpedido: entrada.idpedido,
        codprd: produto.codprd!,
        codund: produto.unidade!,
        quantidade,
        precounitario,
        precotabela: setPrecoTabela(parametros, produto),
        valortotal: precounitario * quantidade,
        consumoflex: 0,
        nomeprodgeral: produto.nomefantasia!,
        precoselec: numeroColuna(parametros.precopadrao),
        idpromocao: precopromocao === 'T' ? (produto.promocaoAtiva?.idpromocao ?? 0) : 0,
        precopromocao,
        precoeditado: 'F',
        relacionados: [],
      }),
    ];
  });
}
