import { debugLog } from '../../platform/debug-log';
import { getTicket } from '../ticket/ticket';
import {
  avisoInicial,
  ControladorImpressora,
  escrever,
  falha,
  status,
  TEXTOS_IMPRESSORA,
  type DependenciasImpressora,
  type EntradasImpressora,
} from './impressao';

export interface EstadoPrinterGeneric {
  /** The connection status as last read; null before the first reading. */
  status: string | null;
  /** Set only by a successful connect. */
  conectado: boolean;
  /** Each "name#address", as the transport lists them. */
  dispositivos: string[];
  fechado: boolean;
  /** Why no printer can be chosen (no Bluetooth in the browser, the chooser refused); null when nothing is wrong. */
  aviso: string | null;
}

/**
 * The ESC/POS printer dialog without its view: lists the devices, connects
 * to the one tapped, and prints the ticket once a printer is connected.
 * Every print ends by closing the dialog; failures go to `mostrar`.
 */
export class PrinterGenericController extends ControladorImpressora<EstadoPrinterGeneric> {
  private imprimindo = false;

  constructor(entradas: EntradasImpressora, deps: DependenciasImpressora) {
    super(entradas, deps, { status: null, conectado: false, dispositivos: [], fechado: false, aviso: avisoInicial(deps.transport) });
  }

  /** The connected view ("Imprimindo...") shows while the status read is "true". */
  get conectadoView(): boolean {
    return this.getState().status === 'true';
  }

  /** Opening: reads the devices without being waited for. */
  iniciar(): void {
    void this.getBluetooth();
  }

  async getBluetooth(): Promise<void> {
    const { transport } = this.deps;
    const lido = await status(transport);
    debugLog('connectionStatus', lido);
    let dispositivos: string[];
    try {
      dispositivos = await transport.pairedDevices();
    } catch (error) {
      debugLog('pairedDevices', error);
      dispositivos = [];
    }
    debugLog('pairedDevices', dispositivos);
    if (this.getState().fechado) return;
    this.mudar({ status: lido, dispositivos });
    if (lido === 'true') void this.printTicket();
  }

  async setConnect(endereco: string): Promise<void> {
    const { transport } = this.deps;
    try {
      debugLog('batteryLevel', await transport.batteryLevel());
      const resposta = await transport.connect(endereco);
      debugLog('connect', resposta);
      if (resposta === 'true' && !this.getState().fechado) this.mudar({ conectado: true });
    } catch (error) {
      debugLog('connect', error);
    }
  }

  /** A tap on a device entry: connects to the address after the "#". */
  tocar(dispositivo: string): Promise<void> {
    return this.setConnect(dispositivo.slice(dispositivo.lastIndexOf('#') + 1));
  }

  /** "Atualizar" and "> Clique para conectar": the browser's chooser first, then the list again. */
  async atualizar(): Promise<void> {
    const aviso = await this.abrirSeletor();
    if (this.getState().fechado) return;
    this.mudar({ aviso });
    await this.getBluetooth();
  }

  cancelar(): void {
    this.encerrar(null);
  }

  /** One print at a time; each ends by closing the dialog. */
  async printTicket(): Promise<void> {
    if (this.imprimindo || this.getState().fechado) return;
    this.imprimindo = true;
    const { transport } = this.deps;
    if ((await status(transport)) !== 'true') return this.encerrar(TEXTOS_IMPRESSORA.naoConectado);
    let bytes: Uint8Array;
    try {
      bytes = getTicket({ ...this.entradas, agora: this.aberto });
    } catch (error) {
      return this.encerrar(falha(error));
    }
    this.encerrar(await escrever(transport, bytes));
  }

  private encerrar(mensagem: string | null): void {
    if (!this.getState().fechado) {
      this.mudar({ fechado: true });
      this.deps.fechar();
    }
    if (mensagem) this.deps.mostrar(mensagem);
  }
}
