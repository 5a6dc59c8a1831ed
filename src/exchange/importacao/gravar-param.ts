/*
 * Writes the company's parameters and payment terms from received JSON files into their tables.
 * Both imports run inside `gravando`, take the CNPJ from the context rather than the file, and
 * hand their inserts to `substituir`. `gravarParam` reads every item before the transaction opens,
 * while `gravarCond` reads each entry just before inserting it.
 */
import { TABELAS } from '../../db/schema';
import { cnpjInteiro, CondPagto, Parametros } from '../../records';
import type { SqlRow } from '../../platform/sqlite';
import type { ArquivoJson } from './arquivo-json';
import { entradas, exigir, gravando, lendo, type ContextoGravacao } from './contexto';
import { CONCLUIDO, type Resultado } from './progresso';

const T = TABELAS;

/** The tables of the parameters, emptied for the company in this order. */
export const TABELAS_PARAM = [
  T.PARAM,
  T.TABPRECO,
  T.REGIAO,
  T.TPOPRODUTO,
  T.TPOCLIENTE,
  T.GRUPRODUTO,
  T.FABPRODUTO,
  T.TPOMOV,
  T.FILIAL,
  T.PORTADOR,
  T.REPRESENTANTE,
] as const;

type Lista = 'tabelaspreco' | 'regiao' | 'tipoproduto' | 'grupoproduto' | 'fabricanteproduto' | 'tipofcfo' | 'movimentos' | 'filial' | 'portador' | 'representante';

/** The lists in their order of writing, with their table; the first seven must be present. */
const LISTAS: readonly [Lista, string][] = [
  ['tabelaspreco', T.TABPRECO],
  ['regiao', T.REGIAO],
  ['tipoproduto', T.TPOPRODUTO],
  ['grupoproduto', T.GRUPRODUTO],
  ['fabricanteproduto', T.FABPRODUTO],
  ['tipofcfo', T.TPOCLIENTE],
  ['movimentos', T.TPOMOV],
  ['filial', T.FILIAL],
  ['portador', T.PORTADOR],
  ['representante', T.REPRESENTANTE],
];
/**
 * Counts from the start of `LISTAS`, so moving or inserting a list there changes which ones are
 * required.
 */
const OBRIGATORIAS = 7;

type Registro = { toJson(): SqlRow; cnpjempresa: number | null };

/**
 * `listas` runs parallel to `LISTAS`: the records at index i go to the table at index i, so an
 * absent optional list must still take its place as an empty one.
 */
interface ItemParam {
  param: Parametros;
  listas: Registro[][];
  origem: string;
}

function lerParametro(mapa: Record<string, unknown>, origem: string): ItemParam {
  return lendo(origem, () => {
    const param = Parametros.fromJson(mapa);
    const listas = LISTAS.map(([chave], i) => {
      const lista = param[chave] as Registro[] | null;
      return i < OBRIGATORIAS ? exigir(lista, mapa, chave) : (lista ?? []);
    });
    return { param, listas, origem };
  });
}

/**
 * param.json into PARAM and its ten lookup tables, replacing the company's
 * rows in one transaction.
 */
export function gravarParam(dados: ArquivoJson | null, ctx: ContextoGravacao): Promise<Resultado> {
  return gravando(ctx, async (linha) => {
    if (!dados) throw new Error('param.json não foi recebido');
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    // Reading everything first means a malformed item fails before any row is removed, and gives
    // the total needed for the percentages.
    const itens = [...entradas('param.json', dados, undefined, ctx.sinal)].map(({ mapa, origem }) => lerParametro(mapa, origem));
    // One PARAM row per item plus its list rows: an item with 12 list records counts 13.
    const total = itens.reduce((n, item) => n + 1 + item.listas.reduce((m, l) => m + l.length, 0), 0);
    let feitos = 0;
    await ctx.banco.substituir(TABELAS_PARAM, cnpj, async (escrita) => {
      for (const { param, listas, origem } of itens) {
        param.cnpjempresa = cnpj;
        param.useruid = ctx.uid ?? null;
        for (let i = 0; i < LISTAS.length; i++) {
          for (const [n, registro] of listas[i].entries()) {
            registro.cnpjempresa = cnpj;
            // The origin tells a failed insert apart, as in "param.json, item 1, regiao[1]".
            await escrita.inserir(LISTAS[i][1], registro.toJson(), `${origem}, ${LISTAS[i][0]}[${n}]`);
            linha.gravando(++feitos, total);
          }
        }
        await escrita.inserir(T.PARAM, param.toJson(), origem);
        linha.gravando(++feitos, total);
      }
    });
    // An empty file still empties the tables but posts no closing line.
    if (itens.length) linha.set(CONCLUIDO);
    return { ok: true };
  });
}

/** condpgto.json into CONDPAG, replacing the company's rows in one transaction. */
export async function gravarCond(dados: ArquivoJson | null, ctx: ContextoGravacao): Promise<Resultado | undefined> {
  if (!dados) return undefined;
  return gravando(ctx, async (linha) => {
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    const total = dados.tamanho;
    let feitos = 0;
    await ctx.banco.substituir([T.CONDPAG], cnpj, async (escrita) => {
      // A bad entry can fail after earlier ones were inserted; the surrounding transaction is what
      // brings the old terms back.
      for (const { mapa, origem } of entradas('condpgto.json', dados, 'codcondpgto', ctx.sinal)) {
        const cond = lendo(origem, () => CondPagto.fromJson(mapa));
        cond.cnpjempresa = cnpj;
        await escrita.inserir(T.CONDPAG, cond.toJson(), origem);
        linha.gravando(++feitos, total);
      }
    });
    linha.set(CONCLUIDO);
    return { ok: true };
  });
}
