import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import { TimeoutError, withTimeout } from '../../platform/http';
import type { ByteTransport } from '../../platform/printers';
import { palavraTipo } from '../textos';
import { dataImpressao, type DadosTicket } from '../ticket/ticket';
import { EstadoObservavel } from './estado-observavel';

export const TEXTOS_IMPRESSORA = {
  titulo: 'Impressão Térmica',
  cliqueParaConectar: '> Clique para conectar',
  semDispositivos: 'Não existem dispositivos pareados.',
  imprimindo: 'Imprimindo...',
  cancelar: 'Cancelar',
  atualizar: 'Atualizar',
  imprimir: 'Imprimir',
  conectar: 'Conectar',
  dispositivo: 'Disp.:',
  conectado: 'Dispositivo Conectado',
  naoConectado: 'Falha: Dispositivo não conectado!',
  naoRespondeu: 'Falha: Impressora não respondeu! ',
  tempoLimite: 'Falha: Tempo limite atingido! ',
  semEscolha: 'Nenhum dispositivo escolhido.',
  semSuporte: 'Este navegador não tem acesso a impressoras Bluetooth (Web Bluetooth ou Web Serial). Use o Google Chrome no Android.',
  escolhaRecusada: 'Nenhuma impressora foi liberada: a escolha do navegador foi fechada ou recusada. Toque em Atualizar para tentar de novo.',
} as const;

/** A write must end within 30 s. */
export const LIMITE_ESCRITA_MS = 30_000;

/** What both printer dialogs are made with: the ticket's data without the moment. */
export type EntradasImpressora = Omit<DadosTicket, 'agora'>;

export interface DependenciasImpressora {
  transport: ByteTransport;
  /** A short message on the order list: a snack bar for the ESC/POS dialog, a toast for the Datecs one. */
  mostrar: (texto: string) => void;
  /** Closes the dialog. */
  fechar: () => void;
  agora?: () => Date;
}

/** What both printer dialogs hold: their inputs, and the kind word and printing date fixed when they open. */
export abstract class ControladorImpressora<S> extends EstadoObservavel<S> {
  readonly aberto: Date;
  readonly tipoTexto: string;
  readonly dataTexto: string;

  constructor(
    readonly entradas: EntradasImpressora,
    protected readonly deps: DependenciasImpressora,
    inicial: S,
  ) {
    super(inicial);
    this.aberto = (deps.agora ?? (() => new Date()))();
    this.tipoTexto = palavraTipo(entradas.pedido.tipo);
    this.dataTexto = dataImpressao(this.aberto);
  }

  /** The browser's device chooser, before the list is read again; gives what the device area should say. */
  protected async abrirSeletor(): Promise<string | null> {
    const { transport } = this.deps;
    if (!transport.available) return TEXTOS_IMPRESSORA.semSuporte;
    try {
      return (await transport.requestDevice()) ? null : TEXTOS_IMPRESSORA.escolhaRecusada;
    } catch (error) {
      debugLog('requestDevice', error);
      return TEXTOS_IMPRESSORA.escolhaRecusada;
    }
  }
}

/** What the device area says when a dialog opens: only that the browser reaches no printer. */
export const avisoInicial = (transport: ByteTransport): string | null => (transport.available ? null : TEXTOS_IMPRESSORA.semSuporte);

export const falha = (error: unknown): string => `Falha: ${mensagemDe(error)} `;

/**
 * Writes the bytes within the time limit; gives the failure text to show,
 * or null when the printer took them.
 */
export async function escrever(transport: ByteTransport, bytes: Uint8Array): Promise<string | null> {
  try {
    const resposta = await withTimeout(transport.writeBytes(bytes), LIMITE_ESCRITA_MS);
    debugLog('writeBytes', resposta);
    return resposta === 'false' ? TEXTOS_IMPRESSORA.naoRespondeu : null;
  } catch (error) {
    return error instanceof TimeoutError ? TEXTOS_IMPRESSORA.tempoLimite : falha(error);
  }
}

/** The connection status, "false" when the transport fails. */
export async function status(transport: ByteTransport): Promise<string> {
  try {
    return await transport.connectionStatus();
  } catch (error) {
    debugLog('connectionStatus', error);
    return 'false';
  }
}
