import { TABELAS } from '../../db/schema';
import { cnpjInteiro, Produtos, type Saldos } from '../../records';
import type { SqlRow } from '../../platform/sqlite';
import type { ArquivoJson } from './arquivo-json';
import type { Escrita } from './banco';
import { entradas, exigir, gravando, lendo, type ContextoGravacao } from './contexto';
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

/** The stock sum by the figure saldopadrao chooses ("1" to "10", otherwise 1); an empty figure counts as 0. */
export function somaSaldos(produto: Produtos, saldopadrao: string | null): number {
  const campo = `saldofisico${saldopadrao !== null && FIGURAS.has(saldopadrao) ? saldopadrao : '1'}` as keyof Saldos;
  let soma = 0;
  for (const saldo of produto.saldos) soma += (saldo[campo] as number | null) ?? 0;
  return soma;
}

/** The stock filter: a product passes when products without stock are allowed or its stock sum is above 0. */
export function filtraProdSemSaldo(prodsemsaldo: string | null, produto: Produtos, saldopadrao: string | null): boolean {
  const soma = somaSaldos(produto, saldopadrao);
  return prodsemsaldo === 'T' || soma > 0;
}

/** The representative filter: any of its type, group or maker in the lists; all pass without lists. */
export function filtraRepresentante(config: ConfigProdutos, produto: Produtos): boolean {
  const { tipos, grupos, fabricantes } = config;
  if (!tipos && !grupos && !fabricantes) return true;
  const tem = (set: Set<string> | null, v: string | null) => v !== null && !!set?.has(v);
  return tem(tipos, produto.codtip) || tem(grupos, produto.codgrupo) || tem(fabricantes, produto.codfab);
}

/**
 * The product of an entry as it is written, or undefined when a filter
 * leaves it out: stock rows kept only at the company's branches and
 * locations, then the stock and representative filters on what is kept.
 */
export function produtoAGravar(mapa: Record<string, unknown>, origem: string, config: ConfigProdutos): Produtos | undefined {
  return lendo(origem, () => {
    const produto = Produtos.fromJson(mapa);
    produto.saldos = produto.saldos.filter((s) => config.locais.has(local(s.codfilial, s.codloc)));
    if (!filtraProdSemSaldo(config.prodsemsaldo, produto, config.saldopadrao) || !filtraRepresentante(config, produto)) {
      return undefined;
    }
    exigir(produto.promocao, mapa, 'promocao');
    if (config.habregrapreco !== 'T') produto.regraspreco = [];
    return produto;
  });
}

type Filho = { cnpjempresa: number | null; toJson(): SqlRow };

/** The child lists in their order of writing, with their table. */
function filhos(p: Produtos): [string, string, Filho[]][] {
  return [
    ['promocao', T.PROMOITEM, p.promocao],
    ['regraspreco', T.REGRAPRECO, p.regraspreco],
    ['tabelaspreco', T.TABPRECOPRD, p.tabelaspreco],
    ['saldos', T.SALDOS, p.saldos],
    ['precofilial', T.PRECOFILIAL, p.precofilial],
    ['similar', T.SIMILAR, p.similar],
    ['relacionado', T.RELACIONADO, p.relacionado],
  ];
}

export function linhasDoProduto(p: Produtos): number {
  return filhos(p).reduce((n, [, , lista]) => n + lista.length, 1);
}

/** The PRODUTO row and its child rows, each followed by one progress step. */
async function gravarProduto(escrita: Escrita, p: Produtos, cnpj: number, origem: string, passo: () => void): Promise<void> {
  p.cnpjempresa = cnpj;
  await escrita.inserir(T.PRODUTO, p.toJson(), origem);
  passo();
  for (const [chave, tabela, lista] of filhos(p)) {
    for (const [i, filho] of lista.entries()) {
      filho.cnpjempresa = cnpj;
      await escrita.inserir(tabela, filho.toJson(), `${origem}, ${chave}[${i}]`);
      passo();
    }
  }
}

/**
 * produtos.json into PRODUTO and its seven child tables, replacing the
 * company's rows in one transaction. Gives the products file's codes, in
 * file order, for the picture import; undefined when the file did not arrive.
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
    let total = 0;
    for (const { mapa, origem } of entradas('produtos.json', dados, 'codprd', ctx.sinal)) {
      if (typeof mapa.codprd === 'string') codigosArquivo.push(mapa.codprd);
      const produto = produtoAGravar(mapa, origem, config);
      if (!produto) continue;
      total += linhasDoProduto(produto);
      linha.set(ANDAMENTO, `Calculando... (${total} registros)`);
    }
    let feitos = 0;
    const passo = () => linha.gravando(++feitos, total);
    await ctx.banco.substituir(TABELAS_PRODUTOS, cnpj, async (escrita) => {
      for (const { mapa, origem } of entradas('produtos.json', dados, 'codprd', ctx.sinal)) {
        const produto = produtoAGravar(mapa, origem, config);
        if (produto) await gravarProduto(escrita, produto, cnpj, origem, passo);
      }
    });
    linha.set(CONCLUIDO);
    return { ok: true, codigos: codigosArquivo };
  });
}
