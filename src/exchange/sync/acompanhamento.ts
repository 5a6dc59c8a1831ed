import type { AcompanharEnvio, ResultadoEnvio } from '../envio/envio';

/** An upload as its views follow it. */
export interface EnvioVisto {
  /** Null once the file is written and its upload starts. */
  inicio: Promise<null>;
  /** The result to show first: once the file is stored and its rows marked, or the end if it comes first. */
  parcial: Promise<ResultadoEnvio>;
  /** The result after all the work, the flex step included. */
  final: Promise<ResultadoEnvio>;
}

export function acompanhar(iniciar: (acompanhar: AcompanharEnvio) => Promise<ResultadoEnvio>): EnvioVisto {
  let iniciou!: () => void;
  let armazenou!: (r: ResultadoEnvio) => void;
  const inicio = new Promise<null>((resolve) => (iniciou = () => resolve(null)));
  const armazenado = new Promise<ResultadoEnvio>((resolve) => (armazenou = resolve));
  const final = iniciar({ aoIniciar: () => iniciou(), aoArmazenar: (r) => armazenou(r) });
  return { inicio, parcial: Promise.race([armazenado, final]), final };
}

const nunca = new Promise<never>(() => undefined);

/** An upload not started yet, as its views show it: running. */
export const ENVIO_AGUARDANDO: EnvioVisto = Object.freeze({ inicio: nunca, parcial: nunca, final: nunca });
