import { COLUNAS_LISTA_PEDIDO, Common, ConexaoHelper, filialEmUso, TEM_ASSINATURA, type Cnpj } from '../../db';
import { cnpjInteiro, Pedidos, type Filial, type Parametros } from '../../records';

/** Order kinds: "P" sale, "O" quote, "D" return, "B" bonus. */
export type Tipo = 'P' | 'O' | 'D' | 'B';

/** The status filters for "E", "P", "C" and "R", by position. */
export type Flags = readonly [boolean, boolean, boolean, boolean];

/** An order as the list holds it: its card's columns, whether it has a signature, and its selection mark. */
export type PedidoLista = Pedidos & {
  temAssinatura: boolean;
  /** In memory only; none counts as false. */
  selecionado?: boolean | null;
};

/** The list's query of a kind; its arguments are the company, the kind and, with `limitada`, how many. */
export function sqlLista(tipo: string, limitada = false): string {
  const doTipo = tipo === 'P' ? "(tipo IS NULL OR tipo = '' OR tipo = ?)" : 'tipo = ?';
  return (
    `SELECT ${COLUNAS_LISTA_PEDIDO.join(', ')}, ${TEM_ASSINATURA} AS temassinatura FROM PEDIDO ` +
    `WHERE cnpjempresa = ? AND ${doTipo} ORDER BY idpedido DESC${limitada ? ' LIMIT ?' : ''}`
  );
}

async function lerLista(cnpj: Cnpj, tipo: string, limite?: number): Promise<PedidoLista[]> {
  const args = limite === undefined ? [cnpj, tipo] : [cnpj, tipo, limite];
  const rows = await new ConexaoHelper().getId(sqlLista(tipo, limite !== undefined), args);
  return rows.map((row) => Object.assign(Pedidos.fromJson(row), { temAssinatura: row.temassinatura === 1, selecionado: null }));
}

/**
 * The company's orders of the kind, newest first; kind "P" also takes the
 * orders stored without a kind. Each holds what its card shows, read from
 * the list's index alone: the signatures and the other columns stay in the
 * database, and the screens read the whole order when they need it.
 */
export function getPedidosLista(cnpj: Cnpj, tipo: string): Promise<PedidoLista[]> {
  return lerLista(cnpj, tipo);
}

/**
 * The orders shown: those whose customer name or number holds the search
 * text (case aside), then by status as the flags say; an order with a
 * status other than "E", "P", "C" and "R" always stays.
 */
export function filtrarPedidos<P extends Pedidos>(pedidos: readonly P[], texto: string, flags: Flags): P[] {
  const busca = texto.toLowerCase();
  return pedidos.filter((p) => {
    if (busca !== '') {
      const nome = p.nomeconsumidor?.toLowerCase();
      if (!nome?.includes(busca) && !String(p.idpedido).includes(busca)) return false;
    }
    switch (p.status) {
      case 'E':
        return flags[0];
      case 'P':
        return flags[1];
      case 'C':
        return flags[2];
      case 'R':
        return flags[3];
      default:
        return true;
    }
  });
}

/** The marked orders for the upload: their numbers as "1,2,3", in ascending order as the list runs downwards, and as a list in list order. */
export function textoEnvio(marcados: readonly Pedidos[]): { texto: string; ids: number[] } {
  const ids = marcados.map((p) => p.idpedido!);
  return { texto: [...ids].reverse().join(','), ids };
}

/** The send bar's label. */
export const rotuloEnvio = (qtd: number): string => (qtd < 2 ? 'Enviar' : `Enviar ${qtd} vendas`);

/** What a load of the list gives the screen. */
export interface ListaCarregada {
  cnpjempresa: number;
  /** The branch in use. */
  filial: number;
  /** Its record; none when the company has no such branch stored. */
  filialAtual: Filial | null;
  parametros: Parametros;
  pedidos: PedidoLista[];
  /** Only the newest orders were read. */
  parcial: boolean;
}

/**
 * The list's load: the company, the branch in use, the orders of the kind
 * (only the newest `limite` when given) and the parameters.
 */
export async function carregarLista(tipo: string, limite?: number): Promise<ListaCarregada> {
  const h = new ConexaoHelper();
  const cnpjempresa = cnpjInteiro(await Common.getCnpjPref());
  const filial = await filialEmUso(h, cnpjempresa);
  const [filialAtual] = await h.getFilial(cnpjempresa, filial);
  const pedidos = await lerLista(cnpjempresa, tipo, limite);
  const parametros = await h.getParam(cnpjempresa);
  return { cnpjempresa, filial, filialAtual: filialAtual ?? null, parametros, pedidos, parcial: limite !== undefined };
}

/**
 * Runs one load at a time. Calls made before a load begins share it; a call
 * made while one runs gets the next, begun after it, so its answer holds the
 * writes made before the call.
 */
export class Recarga<T> {
  private ultima: Promise<unknown> = Promise.resolve();
  private esperando: Promise<T> | undefined;

  constructor(private readonly carregar: () => Promise<T>) {}

  pedir(): Promise<T> {
    if (this.esperando) return this.esperando;
    const vez: Promise<T> = this.ultima.then(
      () => this.comecar(vez),
      () => this.comecar(vez),
    );
    this.esperando = vez;
    this.ultima = vez;
    return vez;
  }

  private comecar(vez: Promise<T>): Promise<T> {
    if (this.esperando === vez) this.esperando = undefined;
    return this.carregar();
  }
}
