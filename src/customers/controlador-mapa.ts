import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { currentPosition, type Posicao } from '../platform/geolocation';
import {
  geocodificarEndereco,
  geocodificarPonto,
  mensagemSemConexaoMapa,
  normalizarPosicao,
  type RespostaGeocodificacao,
  type ResultadoGeocodificacao,
} from './geocodificacao';

/** The six texts the form hands to the map picker. */
export interface EnderecoDigitado {
  rua: string;
  num: string;
  bairro: string;
  cidade: string;
  uf: string;
  cep: string;
}

export interface EstadoMapa {
  /** None while locating: only the title bar shows. */
  posicao?: Posicao;
  zoom: number;
  /** The one marker, "1". */
  marcador?: Posicao;
}

export interface OpcoesMapa {
  endereco: EnderecoDigitado;
  /** Each change of what the page shows. */
  aoMudar: (estado: EstadoMapa) => void;
  /** The "Sem Conexão" dialog's message. */
  aoFalhar: (mensagem: string) => void;
  geocodificarEndereco?: (num: string, rua: string, bairro: string, cidade: string) => Promise<RespostaGeocodificacao<Posicao>>;
  geocodificarPonto?: (lat: number, lng: number) => Promise<RespostaGeocodificacao<ResultadoGeocodificacao>>;
  /** The device's position, asked for directly (a refusal fails). */
  posicaoAtual?: () => Promise<Posicao>;
  /** How long until "+" may close the page without a tap. */
  esperaMs?: number;
}

export const ESPERA_MAIS_MS = 3000;

/** What "+" does: nothing yet, or close the page with the chosen result (or none). */
export type SaidaMapa = { fechar: false } | { fechar: true; resultado?: ResultadoGeocodificacao };

/**
 * The map picker without its view: opens on the typed address (all six
 * texts) or the device's position, moves the marker to each tap and keeps
 * the address of the last tap only. "+" waits for a tap's pending answer.
 */
export class ControladorMapa {
  private estado: EstadoMapa = { zoom: 15 };
  private pronto = false;
  private escolhido: ResultadoGeocodificacao | undefined;
  private toque = 0;
  /** The last tap's answer while it has not come: whether it gave an address. */
  private pendente: Promise<boolean> | undefined;
  private saindo: Promise<SaidaMapa> | undefined;
  private encerrado = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly o: OpcoesMapa) {}

  get atual(): EstadoMapa {
    return this.estado;
  }

  /** Starts the 3 s wait and the first position. */
  iniciar(): Promise<void> {
    this.timer = setTimeout(() => {
      this.pronto = true;
    }, this.o.esperaMs ?? ESPERA_MAIS_MS);
    return this.localizar();
  }

  /** The page has closed: later answers change nothing. */
  encerrar(): void {
    this.encerrado = true;
    clearTimeout(this.timer);
  }

  private mudar(parcial: Partial<EstadoMapa>): void {
    if (this.encerrado) return;
    this.estado = { ...this.estado, ...parcial };
    this.o.aoMudar(this.estado);
  }

  private falhar(mensagem: string): void {
    if (!this.encerrado) this.o.aoFalhar(mensagemSemConexaoMapa(mensagem));
  }

  private async localizar(): Promise<void> {
    const { rua, num, bairro, cidade, uf, cep } = this.o.endereco;
    if (num && rua && bairro && cidade && uf && cep) {
      const r = await (this.o.geocodificarEndereco ?? geocodificarEndereco)(num, rua, bairro, cidade);
      if (r.tipo === 'ok') {
        const p = normalizarPosicao(r.valor);
        this.mudar({ posicao: p, zoom: 18, marcador: p });
      } else if (r.tipo === 'falha') {
        this.falhar(r.mensagem);
      }
      return;
    }
    try {
      this.mudar({ posicao: normalizarPosicao(await (this.o.posicaoAtual ?? currentPosition)()) });
    } catch (error) {
      debugLog('posição do aparelho:', error);
    }
  }

  /** A tap: the marker moves there and the point's address is asked for. */
  tocar(ponto: Posicao): void {
    if (this.saindo) return;
    const p = normalizarPosicao(ponto);
    this.pronto = true;
    this.mudar({ marcador: p });
    const meu = ++this.toque;
    const pergunta = (this.o.geocodificarPonto ?? geocodificarPonto)(p.latitude, p.longitude).catch(
      (error: unknown): RespostaGeocodificacao<ResultadoGeocodificacao> => ({ tipo: 'falha', mensagem: mensagemDe(error) }),
    );
    this.pendente = pergunta.then((r) => {
      if (meu !== this.toque) return false;
      this.pendente = undefined;
      if (r.tipo === 'ok') {
        this.escolhido = r.valor;
        return true;
      }
      if (r.tipo === 'falha' && !this.saindo) this.falhar(r.mensagem);
      return false;
    });
  }

  /** The "+" button. */
  mais(): Promise<SaidaMapa> {
    if (this.saindo) return this.saindo;
    if (!this.pronto) return Promise.resolve({ fechar: false });
    const pendente = this.pendente;
    this.saindo = (async (): Promise<SaidaMapa> => {
      if (pendente && !(await pendente)) return { fechar: true };
      return this.escolhido ? { fechar: true, resultado: this.escolhido } : { fechar: true };
    })();
    return this.saindo;
  }
}
