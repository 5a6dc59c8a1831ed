import { TABELAS } from '../../db/schema';
import { Clientes, cnpjInteiro } from '../../records';
import type { ArquivoJson } from './arquivo-json';
import { entradas, exigir, gravando, lendo, type ContextoGravacao } from './contexto';
import { ANDAMENTO, CONCLUIDO, type Resultado } from './progresso';

const T = TABELAS;

export const TABELAS_CLIENTES = [T.CLIENTE, T.LANCAMENTO, T.HISTVENDAS, T.HISTVENDASITENS, T.PROPRIEDADE] as const;

/** Passes when there is no region set, "expcliente" is not "R", or the customer's region is in the set. */
export function filtraRegiaoCliente(expcliente: string | null, regioes: Set<number> | null, cliente: Clientes): boolean {
  if (!regioes || expcliente !== 'R') return true;
  return cliente.regiao !== null && regioes.has(cliente.regiao);
}

/** Passes when there is no type set or the customer's type is in it (exact text). */
export function filtraTpoCliente(tipos: Set<string> | null, cliente: Clientes): boolean {
  if (!tipos) return true;
  return cliente.codtipocfo !== null && tipos.has(cliente.codtipocfo);
}

interface Regras {
  expcliente: string | null;
  limite: number;
  regioes: Set<number> | null;
  tipos: Set<string> | null;
}

async function lerRegras(ctx: ContextoGravacao, cnpj: number): Promise<Regras> {
  const [param] = await ctx.banco.consultar(
    'SELECT codven, expcliente, qtdhistfinanc FROM PARAM WHERE cnpjempresa = ? LIMIT 1',
    [cnpj],
  );
  if (!param) throw new Error('Parâmetros da empresa não encontrados: baixe os parâmetros antes dos clientes');
  const codven = param.codven as string | null;
  const regioes = await ctx.banco.consultar('SELECT codregiao FROM REGIAO WHERE codven = ? AND cnpjempresa = ?', [codven, cnpj]);
  const tipos = await ctx.banco.consultar('SELECT codtipofcfo FROM TPOCLIENTE WHERE codven = ? AND cnpjempresa = ?', [codven, cnpj]);
  const limite = typeof param.qtdhistfinanc === 'number' && param.qtdhistfinanc > 0 ? param.qtdhistfinanc : Infinity;
  return {
    expcliente: param.expcliente as string | null,
    limite,
    regioes: regioes.length ? new Set(regioes.map((r) => r.codregiao as number)) : null,
    tipos: tipos.length ? new Set(tipos.map((r) => r.codtipofcfo as string)) : null,
  };
}

/** The customer of an entry when the representative serves it; its two required lists checked. */
function selecionado(mapa: Record<string, unknown>, origem: string, regras: Regras): Clientes | undefined {
  return lendo(origem, () => {
    const cliente = Clientes.fromJson(mapa);
    if (!filtraRegiaoCliente(regras.expcliente, regras.regioes, cliente) || !filtraTpoCliente(regras.tipos, cliente)) {
      return undefined;
    }
    exigir(cliente.financeiro, mapa, 'financeiro');
    exigir(cliente.historicovendas, mapa, 'historicovendas');
    cliente.financeiro = cliente.financeiro.slice(0, regras.limite);
    return cliente;
  });
}

function linhasDe(c: Clientes): number {
  return 1 + c.financeiro.length + c.historicovendas.reduce((n, h) => n + 1 + h.itens.length, 0) + c.propriedades.length;
}

/**
 * clientes.json into CLIENTE, LANCAMENTO, HISTVENDAS, HISTVENDASITENS and
 * PROPRIEDADE: the customers of the representative's regions and types,
 * replacing the company's rows in one transaction.
 */
export async function gravarClientes(dados: ArquivoJson | null, ctx: ContextoGravacao): Promise<Resultado | undefined> {
  if (!dados) return undefined;
  return gravando(ctx, async (linha) => {
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    const regras = await lerRegras(ctx, cnpj);
    let total = 0;
    for (const { mapa, origem } of entradas('clientes.json', dados, 'codcfo', ctx.sinal)) {
      const cliente = selecionado(mapa, origem, regras);
      if (!cliente) continue;
      total += linhasDe(cliente);
      linha.set(ANDAMENTO, `Calculando... (${total} registros)`);
    }
    let feitos = 0;
    await ctx.banco.substituir(TABELAS_CLIENTES, cnpj, async (escrita) => {
      const inserir = async (tabela: string, registro: { cnpjempresa: number | null; toJson(): Record<string, unknown> }, origem: string) => {
        registro.cnpjempresa = cnpj;
        await escrita.inserir(tabela, registro.toJson() as never, origem);
        linha.gravando(++feitos, total);
      };
      for (const { mapa, origem } of entradas('clientes.json', dados, 'codcfo', ctx.sinal)) {
        const cliente = selecionado(mapa, origem, regras);
        if (!cliente) continue;
        await inserir(T.CLIENTE, cliente, origem);
        for (const [i, lancamento] of cliente.financeiro.entries()) {
          await inserir(T.LANCAMENTO, lancamento, `${origem}, financeiro[${i}]`);
        }
        for (const [i, historico] of cliente.historicovendas.entries()) {
          await inserir(T.HISTVENDAS, historico, `${origem}, historicovendas[${i}]`);
          for (const [j, item] of historico.itens.entries()) {
            await inserir(T.HISTVENDASITENS, item, `${origem}, historicovendas[${i}].itens[${j}]`);
          }
        }
        for (const [i, propriedade] of cliente.propriedades.entries()) {
          propriedade.cnpjempresa = cnpj;
          await escrita.inserir(T.PROPRIEDADE, propriedade.toJsonDB(), `${origem}, propriedades[${i}]`);
          linha.gravando(++feitos, total);
        }
      }
    });
    linha.set(CONCLUIDO);
    return { ok: true };
  });
}
