import { TABELAS } from '../../db/schema';
import {
  cnpjInteiro,
  PrecoFilial,
  Produtos,
  PromocaoItem,
  RegraPreco,
  Relacionado,
  Saldos,
  Similar,
  TabelasprecoPrd,
  type ListItemReader,
  type MapIn,
} from '../../records';
import type { ArquivoJson } from './arquivo-json';
import type { Escrita, FilaLinhas } from './banco';
import { exigir, gravando, origemDaEntrada, type ContextoGravacao } from './contexto';
import { gravarNumaPassada, LeitorDeEntradas, type TabelaFilha } from './passada';
import { CONCLUIDO, type Resultado } from './progresso';

const T = TABELAS;

/** The product tables, emptied for the company in this order. */
export const TABELAS_PRODUTOS = [
  T.PRODUTO,
  T.PROMOITEM,
  T.TABPRECOPRD,
  T.REGRAPRECO,
  T.SALDOS,
  T.PRECOFILIAL,
  T.SIMILAR,
  T.RELACIONADO,
] as const;

export interface ConfigProdutos {
  habregrapreco: string | null;
  prodsemsaldo: string | null;
  saldopadrao: string | null;
  /** The representative's product types, groups and makers; null when the table has none. */
  tipos: Set<string> | null;
  grupos: Set<string> | null;
  fabricantes: Set<string> | null;
  /** "codfilial|codloc" of every FILIAL row of the company. */
  locais: Set<string>;
}

const local = (codfilial: unknown, codloc: unknown) => `${String(codfilial)}|${String(codloc)}`;

async function codigos(ctx: ContextoGravacao, sql: string, args: (string | number | null)[], coluna: string) {
  const rows = await ctx.banco.consultar(sql, args);
  return rows.length ? new Set(rows.map((r) => r[coluna] as string)) : null;
}

export async function lerConfigProdutos(ctx: ContextoGravacao, cnpj: number): Promise<ConfigProdutos> {
  const [param] = await ctx.banco.consultar(
    'SELECT codven, habregrapreco, prodsemsaldo, saldopadrao FROM PARAM WHERE cnpjempresa = ? LIMIT 1',
    [cnpj],
  );
  if (!param) throw new Error('Parâmetros da empresa não encontrados: baixe os parâmetros antes dos produtos');
  const codven = param.codven as string | null;
  const filiais = await ctx.banco.consultar('SELECT codfilial, codloc FROM FILIAL WHERE cnpjempresa = ? ORDER BY codfilial', [cnpj]);
  return {
    habregrapreco: param.habregrapreco as string | null,
    prodsemsaldo: param.prodsemsaldo as string | null,
    saldopadrao: param.saldopadrao as string | null,
    tipos: await codigos(ctx, 'SELECT codtipo FROM TPOPRODUTO WHERE codven = ? AND cnpjempresa = ?', [codven, cnpj], 'codtipo'),
    grupos: await codigos(ctx, 'SELECT codgrupo FROM GRUPRODUTO WHERE codven = ? AND cnpjempresa = ?', [codven, cnpj], 'codgrupo'),
    fabricantes: await codigos(ctx, 'SELECT codfab FROM FABPRODUTO WHERE codven = ? AND cnpjempresa = ?', [codven, cnpj], 'codfab'),
    locais: new Set(filiais.map((f) => local(f.codfilial, f.codloc))),
  };
}

const FIGURAS = new Set(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);

/** The stock figure saldopadrao chooses: "1" to "10", otherwise 1. */
const figuraDoSaldo = (saldopadrao: string | null) =>
  `saldofisico${saldopadrao !== null && FIGURAS.has(saldopadrao) ? saldopadrao : '1'}` as 'saldofisico1';

/** The stock sum by the figure saldopadrao chooses; an empty figure counts as 0. */
export function somaSaldos(produto: Produtos, saldopadrao: string | null): number {
  const campo = figuraDoSaldo(saldopadrao);
  let soma = 0;
  for (const saldo of produto.saldos) soma += saldo[campo] ?? 0;
  return soma;
}

/** A product passes the stock filter when products without stock are allowed or its stock sum is above 0. */
const passaSaldo = (prodsemsaldo: string | null, soma: number) => prodsemsaldo === 'T' || soma > 0;

/** The stock filter over a product's stock rows. */
export function filtraProdSemSaldo(prodsemsaldo: string | null, produto: Produtos, saldopadrao: string | null): boolean {
  return passaSaldo(prodsemsaldo, somaSaldos(produto, saldopadrao));
}

/** The representative filter: any of its type, group or maker in the lists; all pass without lists. */
export function filtraRepresentante(config: ConfigProdutos, produto: Pick<Produtos, 'codtip' | 'codgrupo' | 'codfab'>): boolean {
  const { tipos, grupos, fabricantes } = config;
  if (!tipos && !grupos && !fabricantes) return true;
  const tem = (set: Set<string> | null, v: string | null) => v !== null && !!set?.has(v);
  return tem(tipos, produto.codtip) || tem(grupos, produto.codgrupo) || tem(fabricantes, produto.codfab);
}

/** The child lists in their order of writing, with their table and row reader. */
const FILHOS = [
  ['promocao', T.PROMOITEM, PromocaoItem.rowReader],
  ['regraspreco', T.REGRAPRECO, RegraPreco.rowReader],
  ['tabelaspreco', T.TABPRECOPRD, TabelasprecoPrd.rowReader],
  ['saldos', T.SALDOS, Saldos.rowReader],
  ['precofilial', T.PRECOFILIAL, PrecoFilial.rowReader],
  ['similar', T.SIMILAR, Similar.rowReader],
  ['relacionado', T.RELACIONADO, Relacionado.rowReader],
] as const;

type Lista = (typeof FILHOS)[number][0];
const P = Produtos.rowReader;
const COL = { cnpj: P.column('cnpjempresa'), codtip: P.column('codtip'), codgrupo: P.column('codgrupo'), codfab: P.column('codfab') };
const SALDO = {
  codfilial: Saldos.rowReader.column('codfilial'),
  codloc: Saldos.rowReader.column('codloc'),
};

/**
 * Reads each product straight into its rows: stock rows kept only at the
 * company's branches and locations, then the stock and representative
 * filters on what is kept. The checks and failure texts are those of
 * `Produtos.fromJson`.
 */
class LeitorProdutos extends LeitorDeEntradas {
  /** The file's codes in its order, for the picture import. */
  readonly codigos: string[] = [];
  private readonly linha: unknown[] = [];
  private readonly produtos: FilaLinhas;
  private readonly listas: Record<Lista, ListItemReader>;
  private readonly figura: number;
  private soma = 0;

  constructor(
    escrita: Escrita,
    private readonly config: ConfigProdutos,
    cnpj: number,
    origem: (elemento: number) => string,
  ) {
    super(escrita, cnpj);
    this.produtos = this.fila(T.PRODUTO, P.columns, (e) => origem(e));
    this.figura = Saldos.rowReader.column(figuraDoSaldo(config.saldopadrao));
    const regras = config.habregrapreco === 'T';
    this.listas = Object.fromEntries(
      FILHOS.map(([chave, tabela, leitor]) => {
        const filha = this.filha(tabela, leitor, (e, i) => `${origem(e)}, ${chave}[${i}]`);
        const ler: ListItemReader =
          chave === 'saldos'
            ? (item, i) => this.saldo(filha, item, i)
            : chave === 'regraspreco' && !regras
              ? (item) => leitor.read(item, filha.linha)
              : (item, i) => this.gravarFilha(filha, item, i);
        return [chave, ler];
      }),
    ) as Record<Lista, ListItemReader>;
  }

  /** A stock row, queued when its branch and location are the company's; its figure then counts in the sum. */
  private saldo(f: TabelaFilha, item: MapIn, i: number): void {
    const r = f.linha;
    f.leitor.read(item, r);
    if (!this.config.locais.has(local(r[SALDO.codfilial], r[SALDO.codloc]))) return;
    this.soma += (r[this.figura] as number | null) ?? 0;
    r[f.cnpjempresa] = this.cnpj;
    f.fila.linha(r, this.elemento, i);
    this.filhos++;
  }

  protected ler(mapa: Record<string, unknown>): boolean {
    if (typeof mapa.codprd === 'string') this.codigos.push(mapa.codprd);
    this.soma = 0;
    const r = this.linha;
    P.read(mapa, r, this.listas);
    const produto = { codtip: r[COL.codtip] as string | null, codgrupo: r[COL.codgrupo] as string | null, codfab: r[COL.codfab] as string | null };
    if (!passaSaldo(this.config.prodsemsaldo, this.soma) || !filtraRepresentante(this.config, produto)) return false;
    exigir([], mapa, 'promocao');
    r[COL.cnpj] = this.cnpj;
    this.produtos.linha(r, this.elemento);
    return true;
  }
}

/**
 * produtos.json into PRODUTO and its seven child tables, replacing the
 * company's rows in one transaction, in one pass over the file. Gives the
 * products file's codes, in file order, for the picture import; undefined
 * when the file did not arrive.
 */
export async function gravarProdutos(
  dados: ArquivoJson | null,
  ctx: ContextoGravacao,
): Promise<(Resultado & { codigos?: string[] }) | undefined> {
  if (!dados) return undefined;
  return gravando(ctx, async (linha) => {
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    const config = await lerConfigProdutos(ctx, cnpj);
    let codigos: string[] = [];
    await ctx.banco.substituir(TABELAS_PRODUTOS, cnpj, (escrita) => {
      const leitor = new LeitorProdutos(escrita, config, cnpj, (e) => origemDaEntrada('produtos.json', dados, e, 'codprd'));
      codigos = leitor.codigos;
      return gravarNumaPassada(escrita, linha, 'produtos.json', dados, 'codprd', leitor, ctx.sinal);
    });
    linha.set(CONCLUIDO);
    return { ok: true, codigos };
  });
}
