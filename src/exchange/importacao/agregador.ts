import type { LinhaDownload } from '../download/mensagens';
import { ANDAMENTO, type LinhaProgresso } from './progresso';

export const INTERVALO_MS = 100;

/**
 * Gathers the rows posted by the work and sends the latest of each at most
 * once per interval; a change of state (anything but a progress text) goes
 * at once, so that none is lost.
 */
export class Agregador {
  private pendentes: Partial<Record<LinhaDownload, LinhaProgresso>> = {};
  private temPendentes = false;
  private ultimo = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly enviar: (linhas: Partial<Record<LinhaDownload, LinhaProgresso>>) => void,
    private readonly agora: () => number = () => performance.now(),
  ) {}

  postar(chave: LinhaDownload, linha: LinhaProgresso): void {
    this.pendentes[chave] = linha;
    this.temPendentes = true;
    if (linha[0] !== ANDAMENTO || this.agora() - this.ultimo >= INTERVALO_MS) this.esvaziar();
    else this.timer ??= setTimeout(() => this.esvaziar(), INTERVALO_MS - (this.agora() - this.ultimo));
  }

  esvaziar(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.temPendentes) return;
    const linhas = this.pendentes;
    this.pendentes = {};
    this.temPendentes = false;
    this.ultimo = this.agora();
    this.enviar(linhas);
  }
}
