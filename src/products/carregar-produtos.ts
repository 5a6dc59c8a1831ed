import { aoAlterarDados, ConexaoHelper, geracaoDados, type Cnpj } from '../db';
import { debugLog } from '../platform/debug-log';
import { getPromocaoAtiva, isDataPromoLegivel } from '../pricing';
import {
  Produtos,
  PromocaoItem,
  RegraPreco,
  Relacionado,
  Similar,
  TabelasprecoPrd,
  type MapIn,
  type Parametros,
} from '../records';
import { CHAVES_BUSCA, chavesBusca, type ChavesBusca } from './filtros-lista';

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

type Tipo = 'texto' | 'inteiro' | 'numero' | 'valor';

/** The product statement's PRODUTO columns, with the kind each must hold. */
const PRODUTO: readonly (readonly [string, Tipo])[] = [
  ['nomefantasia', 'texto'], ['codprd', 'texto'], ['numnofabric', 'texto'], ['numeronocfo', 'texto'], ['codbarras', 'texto'],
  ['idpromocao', 'inteiro'], ['descgrupo', 'texto'], ['descfab', 'texto'], ['aplicacao', 'texto'], ['descricao', 'texto'],
  ['multiploqtd', 'numero'], ['desc_preco1', 'texto'], ['desc_preco2', 'texto'], ['desc_preco3', 'texto'], ['desc_preco4', 'texto'],
  ['desc_preco5', 'texto'], ['preco1', 'valor'], ['preco2', 'valor'], ['preco3', 'valor'], ['preco4', 'valor'], ['preco5', 'valor'],
  ['unidade', 'texto'], ['codprdprincipal', 'texto'],
];
const N = PRODUTO.length;
const [I_NOME, I_CODPRD, I_FABRIC, I_FORNEC, I_BARRAS, I_IDPROMOCAO, I_GRUPO, I_FAB, I_APLICACAO, I_DESCRICAO] = PRODUTO.keys();

// Of an attached row, the columns after the company and the product's code, which are the product's own.
const PROMOITEM = [
  'idpromocao', 'descpromocao', 'datatermino', 'datainicio', 'tipopromocao', 'avista', 'valor',
  'afetapreco1', 'afetapreco2', 'afetapreco3', 'afetapreco4', 'afetapreco5',
] as const;
const TABPRECOPRD = ['codtabpreco', 'acresc_desc', 'preco'] as const;
const REGRAPRECO = ['sequencial', 'quantidadeinicial', 'quantidadefinal', 'preco1', 'preco2', 'preco3', 'preco4', 'preco5', 'tipo'] as const;
const RELACIONADO = ['codprdrela'] as const;

// The reads give one JSON text each, assembled by the database: a few large texts cross to
// the page instead of millions of values. Each read follows an index, so nothing is sorted
// but the products by name.

/** Every product of the company by name, its PRODUTO columns. */
const SQL_PRODUTOS =
  `SELECT json_group_array(json_array(${PRODUTO.map(([c]) => c).join(', ')})) AS doc ` +
  `FROM (SELECT ${PRODUTO.map(([c]) => c).join(', ')} FROM PRODUTO WHERE cnpjempresa = ?1 ORDER BY nomefantasia ASC)`;

/** The branch's prices above 0, which stand for the first column. */
const SQL_PRECOS_FILIAL = 'SELECT json_group_array(json_array(codprd, preco)) AS doc FROM PRECOFILIAL WHERE cnpjempresa = ?1 AND codfilial = ?2 AND preco > 0';

/** Per product, its stock sums over the branch's locations. */
const sqlSaldos = (saldo: string, avulso: string) =>
  `SELECT json_group_array(json_array(codprd, saldo, saldoavulso)) AS doc FROM (SELECT codprd, sum(${saldo}) AS saldo, ` +
  `sum(${avulso}) AS saldoavulso FROM SALDOS WHERE cnpjempresa = ?1 AND codfilial = ?2 GROUP BY codprd)`;

/** Per product (the column `por`), the JSON text of its rows of the table (those columns), in that order. */
function sqlGrupos(tabela: string, colunas: readonly string[], ordem: string, por = 'codprd', onde = ''): string {
  const c = colunas.join(', ');
  return (
    `SELECT json_group_array(json_array(k, g)) AS doc FROM (SELECT ${por} AS k, json_group_array(json_array(${c})) AS g ` +
    `FROM (SELECT ${por}, ${c} FROM ${tabela} WHERE cnpjempresa = ?1${onde} ORDER BY ${por}, ${ordem}) GROUP BY ${por})`
  );
}

const SQL_IMAGENS =
  'SELECT json_group_array(json_array(k, g)) AS doc FROM (SELECT codprd AS k, json_group_array(pathimage) AS g ' +
  'FROM (SELECT codprd, pathimage FROM PRODIMAGEM WHERE cnpjempresa = ?1 ORDER BY codprd, ordempesquisa, codimagem) GROUP BY codprd)';
const SQL_PROMOCOES = sqlGrupos('PROMOITEM', PROMOITEM, 'idpromocao');
const SQL_TABELAS = sqlGrupos('TABPRECOPRD', TABPRECOPRD, 'codtabpreco');
const SQL_REGRAS = sqlGrupos('REGRAPRECO', REGRAPRECO, 'sequencial');
const SQL_RELACIONADOS = sqlGrupos('RELACIONADO', RELACIONADO, 'codprdrela');
/** The SIMILAR rows of a product: those it leads, and those naming it second (not once more a row of it with itself). */
const SQL_SIMILARES = sqlGrupos('SIMILAR', ['codprdsimilar'], 'codprdsimilar');
const SQL_SIMILARES_DE = sqlGrupos('SIMILAR', ['codprd'], 'codprd', 'codprdsimilar', ' AND codprd IS NOT codprdsimilar');

type Linha = unknown[];

function tipoDe(v: unknown): string {
  return v === null ? 'nulo' : typeof v === 'string' ? `texto ${JSON.stringify(v)}` : typeof v === 'number' ? `número ${v}` : typeof v;
}

/** The product's columns hold the kinds the records read; fails naming the first that does not. */
function verificarTipos(linha: Linha): void {
  for (let c = 0; c < N; c++) {
    const v = linha[c];
    if (v === null) continue;
    const [coluna, tipo] = PRODUTO[c];
    const ok =
      tipo === 'texto' ? typeof v === 'string' : tipo === 'inteiro' ? Number.isSafeInteger(v) : tipo === 'numero' ? typeof v === 'number' : true;
    if (!ok) throw new TypeError(`PRODUTO.${coluna} do produto ${String(linha[I_CODPRD])}: esperado ${tipo}, veio ${tipoDe(v)}`);
  }
}

/** A group as the database wrote it: the JSON text of a group comes as plain text out of its subquery. */
const lerGrupo = (v: unknown): Linha[] => (typeof v === 'string' ? (JSON.parse(v) as Linha[]) : (v as Linha[]));

/** The rows of one group as records, with the company and, unless they name it, the product's code. */
function registros<T>(grupo: unknown, colunas: readonly string[], fromJson: (m: MapIn) => T, dono: { cnpjempresa: number; codprd: unknown }): T[] {
  if (grupo === undefined || grupo === null) return [];
  return lerGrupo(grupo).map((linha) => {
    const mapa: Record<string, unknown> = { cnpjempresa: dono.cnpjempresa, codprd: dono.codprd };
    for (let c = 0; c < colunas.length; c++) mapa[colunas[c]] = linha[c];
    return fromJson(mapa);
  });
}

function caminhos(grupo: unknown): string[] {
  if (grupo === undefined) return [];
  return (lerGrupo(grupo) as unknown[]).filter((p): p is string => {
    if (typeof p === 'string') return true;
    if (p !== null) throw new TypeError(`PRODIMAGEM.pathimage: esperado texto, veio ${tipoDe(p)}`);
    return false;
  });
}

/**
 * The product's SIMILAR rows in the order of (codprd, codprdsimilar): those
 * naming it second whose first code comes before its own, its own rows,
 * then the other rows naming it second.
 */
function similares(codprd: string, proprios: unknown, deOutros: unknown, cnpjempresa: number): Similar[] {
  const seus = proprios === undefined ? [] : lerGrupo(proprios).map(([outro]) => [codprd, outro] as const);
  const outros = deOutros === undefined ? [] : lerGrupo(deOutros).map(([outro]) => [outro, codprd] as const);
  const antes = outros.filter(([c]) => String(c) < codprd);
  const depois = outros.filter(([c]) => !(String(c) < codprd));
  return [...antes, ...seus, ...depois].map(([a, b]) => Similar.fromJson({ cnpjempresa, codprd: a, codprdsimilar: b }));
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

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** What the reads attach to the products, by product code. */
interface Anexos {
  cnpjempresa: number;
  precosFilial: Map<unknown, unknown>;
  saldos: Map<unknown, unknown>;
  imagens: Map<unknown, unknown>;
  promocoes: Map<unknown, unknown>;
  tabelas: Map<unknown, unknown>;
  regras: Map<unknown, unknown>;
  similares: Map<unknown, unknown>;
  similaresDe: Map<unknown, unknown>;
  relacionados: Map<unknown, unknown>;
}

/**
 * One product of the kept catalogue: what the list filters on is worked out
 * at the load; its record, with the attached rows, the first time it is used.
 */
class ProdutoGuardado {
  readonly promo: PromocaoItem | undefined;
  readonly pathimgs: string[];
  readonly isSimilar: boolean;
  readonly codprd: string | null;
  private linha: Linha | undefined;
  private feito: ProdutoCatalogo | undefined;
  private feitas: ChavesBusca | undefined;

  constructor(
    linha: Linha,
    private readonly anexos: Anexos,
    parametros: Parametros,
    dataAtual: string,
  ) {
    verificarTipos(linha);
    this.linha = linha;
    const codprd = linha[I_CODPRD];
    const idpromocao = (linha[I_IDPROMOCAO] as number | null) ?? 0;
    const promocoes = idpromocao > 0 ? registros(anexos.promocoes.get(codprd), PROMOITEM, PromocaoItem.fromJson, this.dono(codprd)) : [];
    this.promo = promocoes.length ? promocaoDoDia(promocoes, parametros, dataAtual) : undefined;
    this.pathimgs = caminhos(anexos.imagens.get(codprd));
    this.isSimilar = anexos.similares.has(codprd) || anexos.similaresDe.has(codprd);
    this.codprd = texto(codprd);
  }

  /** What the narrowing reads, worked out once: from the row, or from the record once it is made. */
  get chaves(): ChavesBusca {
    if (!this.feitas) {
      const linha = this.linha;
      const p = this.feito;
      this.feitas = linha
        ? chavesBusca([I_NOME, I_CODPRD, I_FABRIC, I_FORNEC, I_APLICACAO, I_DESCRICAO, I_BARRAS].map((i) => texto(linha[i])), {
            codprd: this.codprd,
            descgrupo: texto(linha[I_GRUPO]),
            descfab: texto(linha[I_FAB]),
          })
        : chavesBusca([p!.nomefantasia, p!.codprd, p!.numnofabric, p!.numeronocfo, p!.aplicacao, p!.descricao, p!.codbarras], p!);
    }
    return this.feitas;
  }

  private dono(codprd: unknown) {
    return { cnpjempresa: this.anexos.cnpjempresa, codprd };
  }

  get produto(): ProdutoCatalogo {
    if (!this.feito) {
      const linha = this.linha!;
      const a = this.anexos;
      const codprd = linha[I_CODPRD];
      const dono = this.dono(codprd);
      const mapa: Record<string, unknown> = {};
      for (let c = 0; c < N; c++) mapa[PRODUTO[c][0]] = linha[c];
      // The branch's price, when above 0, stands for the first column.
      if (a.precosFilial.has(codprd)) mapa.preco1 = a.precosFilial.get(codprd);
      const [, saldo, saldoavulso] = (a.saldos.get(codprd) as Linha | undefined) ?? [codprd, null, null];
      Object.assign(mapa, { saldo, saldoavulso });
      const produto = Produtos.fromJson(mapa) as ProdutoCatalogo;
      produto.promocaoAtiva = this.promo ?? null;
      produto.tabelaspreco = registros(a.tabelas.get(codprd), TABPRECOPRD, TabelasprecoPrd.fromJson, dono);
      produto.regraspreco = registros(a.regras.get(codprd), REGRAPRECO, RegraPreco.fromJson, dono);
      produto.similar = similares(String(codprd), a.similares.get(codprd), a.similaresDe.get(codprd), a.cnpjempresa);
      produto.relacionado = registros(a.relacionados.get(codprd), RELACIONADO, Relacionado.fromJson, dono);
      this.feito = produto;
      this.linha = undefined;
    }
    return this.feito;
  }
}

/** A product of one opening's list: the kept product with this opening's mark. */
class ItemLista implements ProdutoListado {
  constructor(
    private readonly guardado: ProdutoGuardado,
    readonly adicionado: boolean,
  ) {}

  get produto(): ProdutoCatalogo {
    return this.guardado.produto;
  }

  get promo(): PromocaoItem | undefined {
    return this.guardado.promo;
  }

  get pathimgs(): string[] {
    return this.guardado.pathimgs;
  }

  get isSimilar(): boolean {
    return this.guardado.isSimilar;
  }

  get [CHAVES_BUSCA](): ChavesBusca {
    return this.guardado.chaves;
  }
}

/** By product code, the pair's second value (for the stock sums, the whole triple). */
function porCodigo(linhas: Linha[], inteira = false): Map<unknown, unknown> {
  const mapa = new Map<unknown, unknown>();
  for (const linha of linhas) mapa.set(linha[0], inteira ? linha : linha[1]);
  return mapa;
}

async function ler(cnpj: Cnpj, filial: number, parametros: Parametros, dataAtual: string): Promise<ProdutoGuardado[]> {
  const [saldo, avulso] = colunasSaldo(parametros.saldopadrao);
  const h = new ConexaoHelper();
  // All asked at once: the database worker assembles the next text while the page reads the one before.
  const docs = [
    SQL_PRODUTOS,
    SQL_PRECOS_FILIAL,
    sqlSaldos(saldo, avulso),
    SQL_IMAGENS,
    SQL_PROMOCOES,
    SQL_TABELAS,
    SQL_REGRAS,
    SQL_SIMILARES,
    SQL_SIMILARES_DE,
    SQL_RELACIONADOS,
  ].map((sql) => h.getId(sql, sql.includes('?2') ? [cnpj, filial] : [cnpj]));
  // A failure of one is told by the await below; the others' are not left unhandled.
  for (const d of docs) d.catch(() => undefined);
  const ler = async (i: number) => JSON.parse(String((await docs[i])[0].doc)) as Linha[];
  const produtos = await ler(0);
  const anexos: Anexos = {
    cnpjempresa: Number(cnpj),
    precosFilial: porCodigo(await ler(1)),
    saldos: porCodigo(await ler(2), true),
    imagens: porCodigo(await ler(3)),
    promocoes: porCodigo(await ler(4)),
    tabelas: porCodigo(await ler(5)),
    regras: porCodigo(await ler(6)),
    similares: porCodigo(await ler(7)),
    similaresDe: porCodigo(await ler(8)),
    relacionados: porCodigo(await ler(9)),
  };
  const guardados = produtos.map((linha) => new ProdutoGuardado(linha, anexos, parametros, dataAtual));
  prepararChaves(guardados);
  return guardados;
}

const ESPERA_CHAVES_MS = 300;
const LOTE_CHAVES = 1000;

/** The search keys worked out in the background, a slice at a time, once the list has had the time to show. */
function prepararChaves(produtos: readonly ProdutoGuardado[]): void {
  let i = 0;
  const lote = () => {
    for (const fim = Math.min(i + LOTE_CHAVES, produtos.length); i < fim; i++) void produtos[i].chaves;
    if (i < produtos.length) setTimeout(lote, 0);
  };
  setTimeout(lote, ESPERA_CHAVES_MS);
}

// The catalogue of the last opening, kept for the next one of the same company, branch, PARAM and day.
let guardado: { chave: string; geracao: number; lista: Promise<ProdutoGuardado[]> } | undefined;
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
  const produtos = await guardado.lista;
  const noPedido = new Set(codprds ?? []);
  return produtos.map((p) => new ItemLista(p, noPedido.has(p.codprd ?? '')));
}

/** The company's PRODUTO row of the code, as stored (its own `preco1`, nothing attached); fails when there is none. */
export async function getProduto(cnpj: Cnpj, codprd: string): Promise<Produtos> {
  const [linha] = await new ConexaoHelper().getId('SELECT * FROM PRODUTO WHERE codprd = ? AND cnpjempresa = ?', [codprd, cnpj]);
  if (!linha) throw new Error(`Produto ${codprd} não encontrado.`);
  return Produtos.fromJson(linha);
}
