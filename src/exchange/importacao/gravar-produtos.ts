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
import { entradas, exigir, gravando, lendo, origemDaEntrada, type ContextoGravacao } from './contexto';
import { ANDAMENTO, CONCLUIDO, type Resultado } from './progresso';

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
  cnpjempresa: Saldos.rowReader.column('cnpjempresa'),
  codfilial: Saldos.rowReader.column('codfilial'),
  codloc: Saldos.rowReader.column('codloc'),
};

/**
 * Reads each product straight into its rows, queued per table: stock rows
 * kept only at the company's branches and locations, then the stock and
 * representative filters on what is kept; a product left out takes its
 * rows back. The checks and failure texts are those of `Produtos.fromJson`.
 */
class LeitorProdutos {
  private readonly linha: unknown[] = [];
  private readonly produtos: FilaLinhas;
  private readonly filas: FilaLinhas[];
  private readonly listas: Record<Lista, ListItemReader>;
  private readonly figura: number;
  private elemento = 0;
  private soma = 0;
  private filhos = 0;

  constructor(
    escrita: Escrita,
    private readonly config: ConfigProdutos,
    private readonly cnpj: number,
    origem: (elemento: number) => string,
  ) {
    this.produtos = escrita.fila(T.PRODUTO, P.columns, (e) => origem(e));
    this.figura = Saldos.rowReader.column(figuraDoSaldo(config.saldopadrao));
    const filas = FILHOS.map(([chave, tabela, leitor]) => escrita.fila(tabela, leitor.columns, (e, i) => `${origem(e)}, ${chave}[${i}]`));
    this.filas = [this.produtos, ...filas];
    const regras = config.habregrapreco === 'T';
    this.listas = Object.fromEntries(
      FILHOS.map(([chave, , leitor], k) => {
        const fila = filas[k];
        const r: unknown[] = [];
        const cnpjempresa = leitor.column('cnpjempresa');
        const ler: ListItemReader =
          chave === 'saldos'
            ? (item, i) => this.saldo(item, i, fila, r)
            : chave === 'regraspreco' && !regras
              ? (item) => leitor.read(item, r)
              : (item, i) => {
                  leitor.read(item, r);
                  r[cnpjempresa] = this.cnpj;
                  fila.linha(r, this.elemento, i);
                  this.filhos++;
                };
        return [chave, ler];
      }),
    ) as Record<Lista, ListItemReader>;
  }

  /** A stock row, queued when its branch and location are the company's; its figure then counts in the sum. */
  private saldo(item: MapIn, i: number, fila: FilaLinhas, r: unknown[]): void {
    Saldos.rowReader.read(item, r);
    if (!this.config.locais.has(local(r[SALDO.codfilial], r[SALDO.codloc]))) return;
    this.soma += (r[this.figura] as number | null) ?? 0;
    r[SALDO.cnpjempresa] = this.cnpj;
    fila.linha(r, this.elemento, i);
    this.filhos++;
  }

  /** The rows queued for the product of an entry, or 0 when a filter leaves it out. */
  ler(mapa: Record<string, unknown>, elemento: number): number {
    this.elemento = elemento;
    this.soma = 0;
    this.filhos = 0;
    for (const f of this.filas) f.marcar();
    const r = this.linha;
    try {
      P.read(mapa, r, this.listas);
      const passa =
        passaSaldo(this.config.prodsemsaldo, this.soma) &&
        filtraRepresentante(this.config, { codtip: r[COL.codtip] as string | null, codgrupo: r[COL.codgrupo] as string | null, codfab: r[COL.codfab] as string | null });
      if (!passa) {
        for (const f of this.filas) f.voltar();
        return 0;
      }
      exigir([], mapa, 'promocao');
    } catch (error) {
      for (const f of this.filas) f.voltar();
      throw error;
    }
    r[COL.cnpj] = this.cnpj;
    this.produtos.linha(r, elemento);
    return 1 + this.filhos;
  }
}

/**
 * produtos.json into PRODUTO and its seven child tables, replacing the
 * company's rows in one transaction, in one pass over the file: the rows
 * go to the database while the count goes on, and the percentages follow
 * once the count is known. Gives the products file's codes, in file
 * order, for the picture import; undefined when the file did not arrive.
 */
export async function gravarProdutos(
  dados: ArquivoJson | null,
  ctx: ContextoGravacao,
): Promise<(Resultado & { codigos?: string[] }) | undefined> {
  if (!dados) return undefined;
  return gravando(ctx, async (linha) => {
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    const config = await lerConfigProdutos(ctx, cnpj);
    const codigosArquivo: string[] = [];
    await ctx.banco.substituir(TABELAS_PRODUTOS, cnpj, async (escrita) => {
      const leitor = new LeitorProdutos(escrita, config, cnpj, (e) => origemDaEntrada('produtos.json', dados, e, 'codprd'));
      let total = 0;
      for (const { mapa, origem, indice } of entradas('produtos.json', dados, 'codprd', ctx.sinal)) {
        if (typeof mapa.codprd === 'string') codigosArquivo.push(mapa.codprd);
        const linhas = lendo(origem, () => leitor.ler(mapa, indice));
        if (!linhas) continue;
        total += linhas;
        linha.set(ANDAMENTO, `Calculando... (${total} registros)`);
        await escrita.enviarCheias();
      }
      let feitos = 0;
      await escrita.esperar((n) => {
        for (let k = 0; k < n; k++) linha.gravando(++feitos, total);
      });
    });
    linha.set(CONCLUIDO);
    return { ok: true, codigos: codigosArquivo };
  });
}
