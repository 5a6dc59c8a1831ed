import type { NovoItemController } from '../../pricing';
import type {
  Clientes,
  CondPagto,
  PedidoItem,
  PortadorModel,
  PropriedadeCliente,
  RepresentanteModel,
  Tabelaspreco,
  TiposMov,
} from '../../records';
import type { EntradaHistorico, EntradaListaProdutos } from '../../ui';
import type { ItemRelacController } from './item-relac-controller';

export type TipoAlerta = 'SUCCESS' | 'ERROR' | 'WARNING' | 'INFO';

/** The shared dialog: its type, texts and button set ("fechar" when none is given). */
export interface Alerta {
  type: TipoAlerta;
  title: string;
  message: string;
  acaoButton?: 'fechar' | 'sim/nao' | 'visualizar_parcelas' | 'cliente_parcela_vencida';
  cliente?: Clientes | null;
}

/** The header's choice dialogs and what each offers. */
export interface Escolhas {
  movimento: TiposMov;
  propriedade: PropriedadeCliente;
  tabela: Tabelaspreco;
  portador: PortadorModel;
  representante: RepresentanteModel;
  condicao: CondPagto;
}

export type { EntradaHistorico, EntradaListaProdutos } from '../../ui';

/**
 * What the editor's state asks of the screen: dialogs, messages and the
 * screens it opens. The screen supplies it; tests give their own.
 */
export interface TelaMovimento {
  /** Shows the shared dialog; resolves with its answer when it closes. */
  alerta(a: Alerta): Promise<boolean | undefined>;
  /** A short message at the bottom of the screen. */
  toast(texto: string): void;
  /** The floating message with "fechar". */
  mensagem(texto: string): void;
  /** A yes/no confirmation that only its buttons close. */
  confirmar(titulo: string, pergunta: string): Promise<boolean | undefined>;
  /** Closes the editor with the result. */
  fechar(resultado?: boolean): void;
  escolher<K extends keyof Escolhas>(escolha: K, opcoes: readonly Escolhas[K][]): Promise<Escolhas[K] | undefined>;
  itemNovo(controller: NovoItemController): Promise<PedidoItem[] | undefined>;
  relacionados(controller: ItemRelacController): Promise<PedidoItem[] | undefined>;
  listaProdutos(entrada: EntradaListaProdutos): Promise<PedidoItem[] | undefined>;
  historico(entrada: EntradaHistorico): Promise<PedidoItem[] | undefined>;
  /** The customer list in selection mode: the customer tapped, with its instalments. */
  listaClientes(): Promise<Clientes | undefined>;
  /** The modal progress of the save; gives the function that closes it. */
  progresso(): () => void;
  /** Uploads the orders in the upload dialog; true once stored. */
  enviarPedido(idsTexto: string, ids: number[]): Promise<true | undefined>;
  /** A long message in the middle of the screen, on yellow. */
  toastErro(texto: string): void;
}
