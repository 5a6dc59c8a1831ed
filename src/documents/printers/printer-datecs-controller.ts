import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import { datecsTagsToBytes } from '../../platform/printers';
import { getTicketDatecs } from '../ticket/ticket';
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

export interface DispositivoDatecs {
  name: string;
  address: string;
}

export interface EstadoPrinterDatecs {
  dispositivos: DispositivoDatecs[];
  escolhido: DispositivoDatecs | null;
  /** Set by the first successful connect and kept for the dialog's life. */
  conectado: boolean;
  /** Tickets being printed. */
  imprimindo: number;
  /** Why no printer can be chosen (no Bluetooth in the browser, the chooser refused); null when nothing is wrong. */
  aviso: string | null;
}

/** An entry of the dropdown: the device's name, or one empty entry standing for none. */
export interface ItemDispositivo {
  rotulo: string;
  dispositivo: DispositivoDatecs | null;
}

/** "name#address": the address is what follows the last "#". */
function dispositivoDe(texto: string): DispositivoDatecs {
  const i = texto.lastIndexOf('#');
  return i < 0 ? { name: texto, address: texto } : { name: texto.slice(0, i), address: texto.slice(i + 1) };
}

/**
 * The Datecs printer dialog without its view: a dropdown of devices, a
 * connection reported by a toast, and as many tickets as "Imprimir" is
 * pressed. It never closes by itself.
 */
export class PrinterDatecsController extends ControladorImpressora<EstadoPrinterDatecs> {
  private fila: Promise<void> = Promise.resolve();

  constructor(entradas: EntradasImpressora, deps: DependenciasImpressora) {
    super(entradas, deps, { dispositivos: [], escolhido: null, conectado: false, imprimindo: 0, aviso: avisoInicial(deps.transport) });
  }

  iniciar(): void {
    void this.getListBluetooth();
  }

  /** Disconnects, then reads the devices; a failed reading leaves the list as it was. */
  async getListBluetooth(): Promise<void> {
    const { transport } = this.deps;
    try {
      await transport.disconnect();
      const lista = await transport.pairedDevices();
      this.mudar({ dispositivos: lista.map(dispositivoDe) });
    } catch (error) {
      debugLog('getListBluetooth', error);
    }
  }

  /** The refresh button: the browser's chooser first, then the list again. */
  async atualizar(): Promise<void> {
    this.mudar({ aviso: await this.abrirSeletor() });
    await this.getListBluetooth();
  }

  itens(): ItemDispositivo[] {
    const { dispositivos } = this.getState();
    if (!dispositivos.length) return [{ rotulo: '', dispositivo: null }];
    return dispositivos.map((d) => ({ rotulo: d.name, dispositivo: { ...d } }));
  }

  /** The dropdown entry shown: the listed device with the chosen one's address. */
  itemEscolhido(): ItemDispositivo | undefined {
    const { escolhido } = this.getState();
    return this.itens().find((i) => (i.dispositivo?.address ?? null) === (escolhido?.address ?? null));
  }

  /** A choice in the dropdown connects at once, without being waited for. */
  escolher(dispositivo: DispositivoDatecs | null): void {
    this.mudar({ escolhido: dispositivo });
    void this.conectar();
  }

  /** "Conectar". */
  async conectar(): Promise<void> {
    const { escolhido } = this.getState();
    try {
      if (!escolhido) throw new Error(TEXTOS_IMPRESSORA.semEscolha);
      if ((await this.deps.transport.connect(escolhido.address)) === 'true') {
        this.mudar({ conectado: true });
        this.deps.mostrar(TEXTOS_IMPRESSORA.conectado);
      }
    } catch (error) {
      this.deps.mostrar(mensagemDe(error));
    }
  }

  /** "Imprimir": one ticket per press, in turn. */
  imprimir(): Promise<void> {
    this.mudar({ imprimindo: this.getState().imprimindo + 1 });
    this.fila = this.fila
      .then(() => this.imprimirUm())
      .catch((error: unknown) => debugLog('imprimir', error))
      .finally(() => this.mudar({ imprimindo: this.getState().imprimindo - 1 }));
    return this.fila;
  }

  private async imprimirUm(): Promise<void> {
    const { transport, mostrar } = this.deps;
    if ((await status(transport)) !== 'true') return mostrar(TEXTOS_IMPRESSORA.naoConectado);
    let bytes: Uint8Array;
    try {
      bytes = datecsTagsToBytes(getTicketDatecs({ ...this.entradas, agora: this.aberto }));
    } catch (error) {
      return mostrar(falha(error));
    }
    const erro = await escrever(transport, bytes);
    if (erro) mostrar(erro);
  }

  cancelar(): void {
    this.deps.fechar();
  }
}
