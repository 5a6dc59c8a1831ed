import { TABELAS } from '../../db/schema';
import {
  Clientes,
  cnpjInteiro,
  HistoricoVendas,
  Itens,
  Lancamentos,
  PropriedadeCliente,
  type ListItemReader,
  type MapIn,
  type RowReader,
} from '../../records';
import type { ArquivoJson } from './arquivo-json';
import type { Escrita, FilaLinhas, OrigemLinha } from './banco';
import { entradas, exigir, gravando, lendo, origemDaEntrada, type ContextoGravacao } from './contexto';
import { ANDAMENTO, CONCLUIDO, type Resultado } from './progresso';

const T = TABELAS;

export const TABELAS_CLIENTES = [T.CLIENTE, T.LANCAMENTO, T.HISTVENDAS, T.HISTVENDASITENS, T.PROPRIEDADE] as const;

/** Passes when there is no region set, "expcliente" is not "R", or the customer's region is in the set. */
export function filtraRegiaoCliente(expcliente: string | null, regioes: Set<number> | null, cliente: Pick<Clientes, 'regiao'>): boolean {
  if (!regioes || expcliente !== 'R') return true;
  return cliente.regiao !== null && regioes.has(cliente.regiao);
}

/** Passes when there is no type set or the customer's type is in it (exact text). */
export function filtraTpoCliente(tipos: Set<string> | null, cliente: Pick<Clientes, 'codtipocfo'>): boolean {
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

const C = Clientes.rowReader;
const COL = { cnpj: C.column('cnpjempresa'), regiao: C.column('regiao'), codtipocfo: C.column('codtipocfo') };

/** A child table's queue, with its reader and the position of cnpjempresa in its row. */
interface Filho {
  fila: FilaLinhas;
  leitor: RowReader;
  cnpjempresa: number;
  linha: unknown[];
}

/**
 * Reads each customer straight into its rows, queued per table, when the
 * representative serves it; a customer left out takes its rows back. The
 * checks and failure texts are those of `Clientes.fromJson`.
 */
class LeitorClientes {
  private readonly linha: unknown[] = [];
  private readonly clientes: FilaLinhas;
  private readonly filas: FilaLinhas[];
  private readonly listas: Record<'financeiro' | 'historicovendas' | 'propriedades', ListItemReader>;
  private readonly itens: Record<'itens', ListItemReader>;
  private elemento = 0;
  private historico = 0;
  private filhos = 0;

  constructor(
    escrita: Escrita,
    private readonly regras: Regras,
    private readonly cnpj: number,
    origem: (elemento: number) => string,
  ) {
    const filho = (tabela: string, leitor: RowReader, nome: OrigemLinha): Filho => ({
      fila: escrita.fila(tabela, leitor.columns, nome),
      leitor,
      cnpjempresa: leitor.column('cnpjempresa'),
      linha: [],
    });
    this.clientes = escrita.fila(T.CLIENTE, C.columns, (e) => origem(e));
    const lancamentos = filho(T.LANCAMENTO, Lancamentos.rowReader, (e, i) => `${origem(e)}, financeiro[${i}]`);
    const historicos = filho(T.HISTVENDAS, HistoricoVendas.rowReader, (e, i) => `${origem(e)}, historicovendas[${i}]`);
    const itens = filho(T.HISTVENDASITENS, Itens.rowReader, (e, i, j) => `${origem(e)}, historicovendas[${i}].itens[${j}]`);
    const propriedades = filho(T.PROPRIEDADE, PropriedadeCliente.rowReaderFB, (e, i) => `${origem(e)}, propriedades[${i}]`);
    this.filas = [this.clientes, lancamentos.fila, historicos.fila, itens.fila, propriedades.fila];
    this.itens = { itens: (item, j) => this.gravar(itens, item, undefined, this.historico, j) };
    this.listas = {
      financeiro: (item, i) => {
        if (i < this.regras.limite) this.gravar(lancamentos, item, undefined, i);
        else lancamentos.leitor.read(item, lancamentos.linha);
      },
      historicovendas: (item, i) => {
        this.historico = i;
        this.gravar(historicos, item, this.itens, i);
      },
      propriedades: (item, i) => this.gravar(propriedades, item, undefined, i),
    };
  }

  private gravar(f: Filho, item: MapIn, listas: Record<string, ListItemReader> | undefined, i: number, j = -1): void {
    f.leitor.read(item, f.linha, listas);
    f.linha[f.cnpjempresa] = this.cnpj;
    f.fila.linha(f.linha, this.elemento, i, j);
    this.filhos++;
  }

  /** The rows queued for the customer of an entry, or 0 when the representative does not serve it. */
  ler(mapa: Record<string, unknown>, elemento: number): number {
    this.elemento = elemento;
    this.filhos = 0;
    for (const f of this.filas) f.marcar();
    const r = this.linha;
    try {
      C.read(mapa, r, this.listas);
      const cliente = { regiao: r[COL.regiao] as number | null, codtipocfo: r[COL.codtipocfo] as string | null };
      if (!filtraRegiaoCliente(this.regras.expcliente, this.regras.regioes, cliente) || !filtraTpoCliente(this.regras.tipos, cliente)) {
        for (const f of this.filas) f.voltar();
        return 0;
      }
      exigir([], mapa, 'financeiro');
      exigir([], mapa, 'historicovendas');
    } catch (error) {
      for (const f of this.filas) f.voltar();
      throw error;
    }
    r[COL.cnpj] = this.cnpj;
    this.clientes.linha(r, elemento);
    return 1 + this.filhos;
  }
}

/**
 * clientes.json into CLIENTE, LANCAMENTO, HISTVENDAS, HISTVENDASITENS and
 * PROPRIEDADE: the customers of the representative's regions and types,
 * replacing the company's rows in one transaction, in one pass over the
 * file: the rows go to the database while the count goes on, and the
 * percentages follow once the count is known.
 */
export async function gravarClientes(dados: ArquivoJson | null, ctx: ContextoGravacao): Promise<Resultado | undefined> {
  if (!dados) return undefined;
  return gravando(ctx, async (linha) => {
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    const regras = await lerRegras(ctx, cnpj);
    await ctx.banco.substituir(TABELAS_CLIENTES, cnpj, async (escrita) => {
      const leitor = new LeitorClientes(escrita, regras, cnpj, (e) => origemDaEntrada('clientes.json', dados, e, 'codcfo'));
      let total = 0;
      for (const { mapa, origem, indice } of entradas('clientes.json', dados, 'codcfo', ctx.sinal)) {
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
    return { ok: true };
  });
}
