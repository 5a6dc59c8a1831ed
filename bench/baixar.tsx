// The company data download of the bench pages, through the download screen.
import { DadosFB } from '../src/exchange/download/dados-fb';
import type { ServicoArquivos } from '../src/exchange/download/servico';
import type { NavigatorStore } from '../src/ui';

export const esperar = (ok: () => boolean) =>
  new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      if (ok()) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
  });

export const estado = (linha: string) => document.querySelector<HTMLElement>(`[data-linha="${linha}"]`)?.dataset.estado;

/** Opens the download screen and waits for its verdict and the pictures; gives the verdict ("true" when consistent). */
export async function baixar(store: NavigatorStore, criarArquivos?: () => Promise<ServicoArquivos>): Promise<string | undefined> {
  void store.push(<DadosFB isHome={false} criarArquivos={criarArquivos} />, 'DadosFB');
  await esperar(() => !!document.querySelector('[data-veredito]') && ['5', '6'].includes(estado('img') ?? ''));
  return document.querySelector<HTMLElement>('[data-veredito]')!.dataset.veredito;
}

/** The median, the worst and the count of a benchmark's times. */
export function resumo(ms: readonly number[]): { mediana: number; maximo: number; vezes: number } {
  const o = [...ms].sort((a, b) => a - b);
  return { mediana: o[Math.floor(o.length / 2)], maximo: o[o.length - 1], vezes: o.length };
}
