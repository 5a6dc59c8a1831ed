/*
 * Imports the customers file, replacing the company's customers, financial entries, past sales
 * with their lines, and properties. The rules are read from the database first; then one
 * transaction deletes the old rows and passes once over the file. The reader turns each element
 * into table rows through shared row readers, applies the region and type filters, and queues the
 * customer's row last. List rows are handled while the customer is still being read, so the
 * filters decide after them.
 */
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
} from '../../records';
import type { ArquivoJson } from './arquivo-json';
import type { Escrita, FilaLinhas } from './banco';
import { exigir, gravando, origemDaEntrada, type ContextoGravacao } from './contexto';
import { gravarNumaPassada, LeitorDeEntradas } from './passada';
import { CONCLUIDO, type Resultado } from './progresso';

const T = TABELAS;

/**
 * The tables whose rows of the company are deleted before the import. It has to cover each table
 * the reader queues rows for, or old rows would stay beside the new ones.
 */
export const TABELAS_CLIENTES = [T.CLIENTE, T.LANCAMENTO, T.HISTVENDAS, T.HISTVENDASITENS, T.PROPRIEDADE] as const;

/** Passes when there is no region set, "expcliente" is not "R", or the customer's region is in the set. */
export function filtraRegiaoCliente(expcliente: string | null, regioes: Set<number> | null, cliente: Pick<Clientes, 'regiao'>): boolean {
  if (!regioes || expcliente !== 'R') return true;
  // Once the filter applies, a customer without a region is refused.
  return cliente.regiao !== null && regioes.has(cliente.regiao);
}

/** Passes when there is no type set or the customer's type is in it (exact text). */
export function filtraTpoCliente(tipos: Set<string> | null, cliente: Pick<Clientes, 'codtipocfo'>): boolean {
  if (!tipos) return true;
  return cliente.codtipocfo !== null && tipos.has(cliente.codtipocfo);
}

/**
 * The selection rules of one import. A null set means no filtering, which differs from an empty
 * set: that would refuse everyone.
 */
interface Regras {
  expcliente: string | null;
  limite: number;
  regioes: Set<number> | null;
  tipos: Set<string> | null;
}

/**
 * Loads the rules for the company's representative and fails when there is no PARAM row. A
 * representative without regions or types gets null sets and so no filter. The same holds for a
 * null `codven`, since SQL equality with NULL matches no row.
 */
async function lerRegras(ctx: ContextoGravacao, cnpj: number): Promise<Regras> {
  const [param] = await ctx.banco.consultar(
    'SELECT codven, expcliente, qtdhistfinanc FROM PARAM WHERE cnpjempresa = ? LIMIT 1',
    [cnpj],
  );
  if (!param) throw new Error('Parâmetros da empresa não encontrados: baixe os parâmetros antes dos clientes');
  const codven = param.codven as string | null;
  const regioes = await ctx.banco.consultar('SELECT codregiao FROM REGIAO WHERE codven = ? AND cnpjempresa = ?', [codven, cnpj]);
  const tipos = await ctx.banco.consultar('SELECT codtipofcfo FROM TPOCLIENTE WHERE codven = ? AND cnpjempresa = ?', [codven, cnpj]);
  // Zero, a negative number or a value that is no number means no limit; 2 keeps the entries at
  // positions 0 and 1.
  const limite = typeof param.qtdhistfinanc === 'number' && param.qtdhistfinanc > 0 ? param.qtdhistfinanc : Infinity;
  return {
    expcliente: param.expcliente as string | null,
    limite,
    regioes: regioes.length ? new Set(regioes.map((r) => r.codregiao as number)) : null,
    tipos: tipos.length ? new Set(tipos.map((r) => r.codtipofcfo as string)) : null,
  };
}

const C = Clientes.rowReader;
/**
 * Positions of the columns in the row array, looked up once because `ler` needs them for every
 * customer.
 */
const COL = { cnpj: C.column('cnpjempresa'), regiao: C.column('regiao'), codtipocfo: C.column('codtipocfo') };

/**
 * Reads each customer straight into its rows when the representative
 * serves it. The checks and failure texts are those of `Clientes.fromJson`.
 */
class LeitorClientes extends LeitorDeEntradas {
  /**
   * One array refilled for each customer; the queue packs the values when it is given the row, so
   * nothing may rely on the array afterwards.
   */
  private readonly linha: unknown[] = [];
  private readonly clientes: FilaLinhas;
  private readonly listas: Record<'financeiro' | 'historicovendas' | 'propriedades', ListItemReader>;
  /**
   * Index of the past sale being read. The lines' reader receives just its own index j, and needs
   * this one to name a line "historicovendas[i].itens[j]".
   */
  private historico = 0;

  constructor(
    escrita: Escrita,
    private readonly regras: Regras,
    cnpj: number,
    origem: (elemento: number) => string,
  ) {
    super(escrita, cnpj);
    this.clientes = this.fila(T.CLIENTE, C.columns, (e) => origem(e));
    const lancamentos = this.filha(T.LANCAMENTO, Lancamentos.rowReader, (e, i) => `${origem(e)}, financeiro[${i}]`);
    const historicos = this.filha(T.HISTVENDAS, HistoricoVendas.rowReader, (e, i) => `${origem(e)}, historicovendas[${i}]`);
    const itens = this.filha(T.HISTVENDASITENS, Itens.rowReader, (e, i, j) => `${origem(e)}, historicovendas[${i}].itens[${j}]`);
    const propriedades = this.filha(T.PROPRIEDADE, PropriedadeCliente.rowReaderFB, (e, i) => `${origem(e)}, propriedades[${i}]`);
    const doHistorico = { itens: (item: MapIn, j: number) => this.gravarFilha(itens, item, this.historico, j) };
    this.listas = {
      financeiro: (item, i) => {
        if (i < this.regras.limite) this.gravarFilha(lancamentos, item, i);
        else lancamentos.leitor.read(item, lancamentos.linha);
      },
      historicovendas: (item, i) => {
        // Set before the sale is read, because its lines are read within the next call.
        this.historico = i;
        this.gravarFilha(historicos, item, i, -1, doHistorico);
      },
      propriedades: (item, i) => this.gravarFilha(propriedades, item, i),
    };
  }

  /**
   * Returns false for a customer the filters leave out. By then `C.read` has passed through the
   * lists, so the caller must not count on a refused customer having touched no queue.
   */
  protected ler(mapa: Record<string, unknown>): boolean {
    const r = this.linha;
    C.read(mapa, r, this.listas);
    const cliente = { regiao: r[COL.regiao] as number | null, codtipocfo: r[COL.codtipocfo] as string | null };
    if (!filtraRegiaoCliente(this.regras.expcliente, this.regras.regioes, cliente) || !filtraTpoCliente(this.regras.tipos, cliente)) return false;
    // The empty array stands for a list already read, so just the element's own value is tested
    // for absent or null. It runs after the filters: a customer left out may lack these lists, and
    // `propriedades` may be missing in any.
    exigir([], mapa, 'financeiro');
    exigir([], mapa, 'historicovendas');
    // Set after the read, so the company being imported wins over whatever the file put in that
    // column.
    r[COL.cnpj] = this.cnpj;
    this.clientes.linha(r, this.elemento);
    return true;
  }
}

/**
 * clientes.json into CLIENTE, LANCAMENTO, HISTVENDAS, HISTVENDASITENS and
 * PROPRIEDADE: the customers of the representative's regions and types,
 * replacing the company's rows in one transaction, in one pass over the file.
 */
export async function gravarClientes(dados: ArquivoJson | null, ctx: ContextoGravacao): Promise<Resultado | undefined> {
  if (!dados) return undefined;
  return gravando(ctx, async (linha) => {
    const cnpj = cnpjInteiro(ctx.cnpjPref);
    // Read before the transaction starts, so missing parameters fail without a row being deleted.
    const regras = await lerRegras(ctx, cnpj);
    await ctx.banco.substituir(TABELAS_CLIENTES, cnpj, (escrita) => {
      const leitor = new LeitorClientes(escrita, regras, cnpj, (e) => origemDaEntrada('clientes.json', dados, e, 'codcfo'));
      return gravarNumaPassada(escrita, linha, 'clientes.json', dados, 'codcfo', leitor, ctx.sinal);
    });
    // Reached when the replacement has succeeded; a failure goes to `gravando`, which marks the
    // row as failed.
    linha.set(CONCLUIDO);
    return { ok: true };
  });
}
