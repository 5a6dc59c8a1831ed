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

/** The product statement's columns with the kind each must hold, then the stock sums. */
const PRODUTO: readonly (readonly [string, Tipo])[] = [
  ['nomefantasia', 'texto'], ['codprd', 'texto'], ['numnofabric', 'texto'], ['numeronocfo', 'texto'], ['codbarras', 'texto'],
  ['idpromocao', 'inteiro'], ['descgrupo', 'texto'], ['descfab', 'texto'], ['aplicacao', 'texto'], ['descricao', 'texto'],
  ['multiploqtd', 'numero'], ['desc_preco1', 'texto'], ['desc_preco2', 'texto'], ['desc_preco3', 'texto'], ['desc_preco4', 'texto'],
  ['desc_preco5', 'texto'], ['preco1', 'valor'], ['preco2', 'valor'], ['preco3', 'valor'], ['preco4', 'valor'], ['preco5', 'valor'],
  ['unidade', 'texto'], ['codprdprincipal', 'texto'], ['saldo', 'valor'], ['saldoavulso', 'valor'],
];
const N = PRODUTO.length;
const [I_NOME, I_CODPRD, I_FABRIC, I_FORNEC, I_BARRAS, I_IDPROMOCAO, I_GRUPO, I_FAB, I_APLICACAO, I_DESCRICAO] = PRODUTO.keys();
/** After the product's columns: its pictures, promotions, table prices, rules, similar and related rows. */
const [I_IMAGENS, I_PROMOCOES, I_TABELAS, I_REGRAS, I_SIMILARES, I_RELACIONADOS] = [N, N + 1, N + 2, N + 3, N + 4, N + 5];

// Of an attached row, the columns after the company and the product's code, which are the product's own.
const PROMOITEM = [
  'idpromocao', 'descpromocao', 'datatermino', 'datainicio', 'tipopromocao', 'avista', 'valor',
  'afetapreco1', 'afetapreco2', 'afetapreco3', 'afetapreco4', 'afetapreco5',
] as const;
const TABPRECOPRD = ['codtabpreco', 'acresc_desc', 'preco'] as const;
const REGRAPRECO = ['sequencial', 'quantidadeinicial', 'quantidadefinal', 'preco1', 'preco2', 'preco3', 'preco4', 'preco5', 'tipo'] as const;
const RELACIONADO = ['codprdrela'] as const;
/** A SIMILAR row names the product on either side: both codes come. */
const SIMILAR = ['codprd', 'codprdsimilar'] as const;

/**
 * The product's rows of a table as one JSON text of rows, in key order
 * (read in that order from the table's index); NULL when it has none.
 */
function grupo(tabela: string, colunas: readonly string[], ordem: string): string {
  const c = colunas.join(', ');
  return (
    `(SELECT json_group_array(json_array(${c})) FROM (SELECT ${c} FROM ${tabela} x ` +
    `WHERE x.cnpjempresa = ?1 AND x.codprd = p.codprd ORDER BY ${ordem}) HAVING count(*) > 0)`
  );
}

const somaSaldo = (coluna: string) =>
  `(SELECT sum(${coluna}) FROM SALDOS s WHERE s.cnpjempresa = ?1 AND s.codfilial = ?2 AND s.codprd = p.codprd)`;

/**
 * The whole catalogue as one JSON text, one array per product in name
 * order: the product's columns (the branch's price, when above 0, for the
 * first column), its stock sums in the branch, then its pictures and, as
 * JSON texts of their own, its promotions, table prices, rules, similar
 * rows (of both sides, a row of the product with itself once) and related
 * rows. The database assembles it, so that a few large texts cross to the
 * page instead of millions of values.
 */
function sqlCatalogo(saldo: string, avulso: string): string {
  const colunas = PRODUTO.map(([c]) =>
    c === 'preco1'
      ? 'CASE WHEN f.preco > 0 THEN f.preco ELSE p.preco1 END'
      : c === 'saldo'
        ? somaSaldo(saldo)
        : c === 'saldoavulso'
          ? somaSaldo(avulso)
          : `p.${c}`,
  );
  const anexos = [
    '(SELECT json_group_array(pathimage) FROM (SELECT pathimage FROM PRODIMAGEM i ' +
      'WHERE i.cnpjempresa = ?1 AND i.codprd = p.codprd ORDER BY ordempesquisa, codimagem) HAVING count(*) > 0)',
    grupo('PROMOITEM', PROMOITEM, 'idpromocao'),
    grupo('TABPRECOPRD', TABPRECOPRD, 'codtabpreco'),
    grupo('REGRAPRECO', REGRAPRECO, 'sequencial'),
    `(SELECT json_group_array(json_array(${SIMILAR.join(', ')})) FROM (` +
      `SELECT ${SIMILAR.join(', ')} FROM SIMILAR WHERE cnpjempresa = ?1 AND codprd = p.codprd UNION ALL ` +
      `SELECT ${SIMILAR.join(', ')} FROM SIMILAR WHERE cnpjempresa = ?1 AND codprdsimilar = p.codprd AND codprd IS NOT codprdsimilar ` +
      'ORDER BY codprd, codprdsimilar) HAVING count(*) > 0)',
    grupo('RELACIONADO', RELACIONADO, 'codprdrela'),
  ];
  return (
    `SELECT json_group_array(json_array(${[...colunas, ...anexos].join(', ')}) ORDER BY p.nomefantasia ASC) AS catalogo ` +
    'FROM PRODUTO p LEFT JOIN PRECOFILIAL f ON f.cnpjempresa = ?1 AND f.codfilial = ?2 AND f.codprd = p.codprd ' +
    'WHERE p.cnpjempresa = ?1'
  );
}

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

/** A group as the database wrote it: a JSON text (a scalar subquery's value comes as plain text). */
const lerGrupo = (v: unknown): unknown[] => (typeof v === 'string' ? (JSON.parse(v) as unknown[]) : (v as unknown[]));

/** The rows of one group as records, with the company and, unless they name it, the product's code; none for a product without rows. */
function registros<T>(grupo: unknown, colunas: readonly string[], fromJson: (m: MapIn) => T, dono: { cnpjempresa: number; codprd: unknown }): T[] {
  if (grupo === null || grupo === undefined) return [];
  return (lerGrupo(grupo) as Linha[]).map((linha) => {
    const mapa: Record<string, unknown> = { cnpjempresa: dono.cnpjempresa, codprd: dono.codprd };
    for (let c = 0; c < colunas.length; c++) mapa[colunas[c]] = linha[c];
    return fromJson(mapa);
  });
}

function caminhos(grupo: unknown): string[] {
  if (grupo === null) return [];
  return lerGrupo(grupo).filter((p): p is string => {
    if (typeof p === 'string') return true;
    if (p !== null) throw new TypeError(`PRODIMAGEM.pathimage: esperado texto, veio ${tipoDe(p)}`);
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

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/**
 * One product of the kept catalogue: what the list filters on is worked out
 * at the load; its record, with the attached rows, the first time it is used.
 */
class ProdutoGuardado {
  readonly promo: PromocaoItem | undefined;
  readonly pathimgs: string[];
  readonly isSimilar: boolean;
  readonly chaves: ChavesBusca;
  private linha: Linha | undefined;
  private feito: ProdutoCatalogo | undefined;

  constructor(
    linha: Linha,
    private readonly cnpjempresa: number,
    parametros: Parametros,
    dataAtual: string,
  ) {
    verificarTipos(linha);
    this.linha = linha;
    const idpromocao = (linha[I_IDPROMOCAO] as number | null) ?? 0;
    const promocoes = idpromocao > 0 ? registros(linha[I_PROMOCOES], PROMOITEM, PromocaoItem.fromJson, this.dono(linha)) : [];
    this.promo = promocoes.length ? promocaoDoDia(promocoes, parametros, dataAtual) : undefined;
    this.pathimgs = caminhos(linha[I_IMAGENS]);
    this.isSimilar = linha[I_SIMILARES] !== null;
    this.chaves = chavesBusca(
      [I_NOME, I_CODPRD, I_FABRIC, I_FORNEC, I_APLICACAO, I_DESCRICAO, I_BARRAS].map((i) => texto(linha[i])),
      { codprd: texto(linha[I_CODPRD]), descgrupo: texto(linha[I_GRUPO]), descfab: texto(linha[I_FAB]) },
    );
  }

  private dono(linha: Linha) {
    return { cnpjempresa: this.cnpjempresa, codprd: linha[I_CODPRD] };
  }

  get produto(): ProdutoCatalogo {
    if (!this.feito) {
      const linha = this.linha!;
      const dono = this.dono(linha);
      const mapa: Record<string, unknown> = {};
      for (let c = 0; c < N; c++) mapa[PRODUTO[c][0]] = linha[c];
      const produto = Produtos.fromJson(mapa) as ProdutoCatalogo;
      produto.promocaoAtiva = this.promo ?? null;
      produto.tabelaspreco = registros(linha[I_TABELAS], TABPRECOPRD, TabelasprecoPrd.fromJson, dono);
      produto.regraspreco = registros(linha[I_REGRAS], REGRAPRECO, RegraPreco.fromJson, dono);
      produto.similar = registros(linha[I_SIMILARES], SIMILAR, Similar.fromJson, dono);
      produto.relacionado = registros(linha[I_RELACIONADOS], RELACIONADO, Relacionado.fromJson, dono);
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

async function ler(cnpj: Cnpj, filial: number, parametros: Parametros, dataAtual: string): Promise<ProdutoGuardado[]> {
  const [saldo, avulso] = colunasSaldo(parametros.saldopadrao);
  const [{ catalogo }] = await new ConexaoHelper().getId(sqlCatalogo(saldo, avulso), [cnpj, filial]);
  return (JSON.parse(String(catalogo)) as Linha[]).map((linha) => new ProdutoGuardado(linha, Number(cnpj), parametros, dataAtual));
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
  return produtos.map((p) => new ItemLista(p, noPedido.has(p.chaves.codprd ?? '')));
}

/** The company's PRODUTO row of the code, as stored (its own `preco1`, nothing attached); fails when there is none. */
export async function getProduto(cnpj: Cnpj, codprd: string): Promise<Produtos> {
  const [linha] = await new ConexaoHelper().getId('SELECT * FROM PRODUTO WHERE codprd = ? AND cnpjempresa = ?', [codprd, cnpj]);
  if (!linha) throw new Error(`Produto ${codprd} não encontrado.`);
  return Produtos.fromJson(linha);
}
