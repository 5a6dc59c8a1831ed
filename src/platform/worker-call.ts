/**
 * Calls into a worker by method name, typed by the worker's interface: each
 * call is answered once, by its id; progress travels apart, as named events.
 */

/** A worker's methods (an interface of them): plain (cloneable) arguments in, a result out. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Metodos<M> = { [K in keyof M]: (...args: any[]) => unknown };

/** A failure as it crosses the channel: its text and, where it has them, its code and the failing row. */
export interface FalhaCanal {
  message: string;
  code?: string;
  row?: number;
}

export type Chamada = { tipo: 'chamada'; id: number; metodo: string; args: unknown[] };
export type Resposta = { tipo: 'resposta'; id: number; ok: true; valor: unknown } | { tipo: 'resposta'; id: number; ok: false; erro: FalhaCanal };
export type Evento = { tipo: 'evento'; evento: string; dados: unknown };
export type Mensagem = Chamada | Resposta | Evento;

/** What carries the messages: a worker, a port to it, or the worker's own scope. */
export interface Canal {
  postMessage(message: Mensagem, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<Mensagem>) => void) | null;
}

/** What a call of the method gives on the calling side. */
export type ResultadoDe<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;
/** The arguments of the method. */
export type ArgumentosDe<F> = F extends (...args: infer A) => unknown ? A : never;

export interface Chamador<M extends Metodos<M>> {
  chamar<K extends keyof M & string>(metodo: K, ...args: ArgumentosDe<M[K]>): Promise<ResultadoDe<M[K]>>;
  /** A call whose arguments hand over `transfer` (ports, buffers) instead of copying them. */
  chamarTransferindo<K extends keyof M & string>(transfer: Transferable[], metodo: K, ...args: ArgumentosDe<M[K]>): Promise<ResultadoDe<M[K]>>;
  /** Rejects every call still waiting; later answers to them are ignored. */
  falhar(erro: Error): void;
}

/** `E` names the events a worker posts while it works, each with its data. */
export interface OpcoesChamador<E extends object> {
  /** The error a failure becomes on this side; an Error with its code by default. */
  erro?: (falha: FalhaCanal) => Error;
  /** What each event does on this side. */
  eventos?: { [K in keyof E]?: (dados: E[K]) => void };
}

const erroPadrao = (falha: FalhaCanal): Error => Object.assign(new Error(falha.message), falha.code ? { code: falha.code } : {});

/** The calling side over a channel. */
export function chamador<M extends Metodos<M>, E extends object = Record<never, never>>(
  canal: Canal,
  opcoes: OpcoesChamador<E> = {},
): Chamador<M> {
  const pendentes = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const erro = opcoes.erro ?? erroPadrao;
  let proximo = 1;
  canal.onmessage = (event) => {
    const msg = event.data;
    if (msg.tipo === 'evento') {
      (opcoes.eventos as Record<string, ((dados: unknown) => void) | undefined> | undefined)?.[msg.evento]?.(msg.dados);
      return;
    }
    if (msg.tipo !== 'resposta') return;
    const p = pendentes.get(msg.id);
    if (!p) return;
    pendentes.delete(msg.id);
    if (msg.ok) p.resolve(msg.valor);
    else p.reject(erro(msg.erro));
  };
  const enviar = (transfer: Transferable[], metodo: string, args: unknown[]) =>
    new Promise<never>((resolve, reject) => {
      const id = proximo++;
      pendentes.set(id, { resolve: resolve as (v: unknown) => void, reject });
      canal.postMessage({ tipo: 'chamada', id, metodo, args }, transfer);
    });
  return {
    chamar: (metodo, ...args) => enviar([], metodo, args),
    chamarTransferindo: (transfer, metodo, ...args) => enviar(transfer, metodo, args),
    falhar(e) {
      for (const p of pendentes.values()) p.reject(e);
      pendentes.clear();
    },
  };
}

/** The failure of a call as it crosses the channel. */
export function falhaCanal(error: unknown): FalhaCanal {
  const e = error as { message?: unknown; code?: unknown; row?: unknown } | null;
  return {
    message: typeof e?.message === 'string' ? e.message : String(error),
    ...(typeof e?.code === 'string' ? { code: e.code } : {}),
    ...(typeof e?.row === 'number' ? { row: e.row } : {}),
  };
}

/** The answer to a call: its value, or its failure. */
export function resposta(id: number, resultado: { valor: unknown } | { erro: unknown }): Resposta {
  return 'valor' in resultado
    ? { tipo: 'resposta', id, ok: true, valor: resultado.valor }
    : { tipo: 'resposta', id, ok: false, erro: falhaCanal(resultado.erro) };
}

/** Posts the worker's events on its channel. */
export function emissor<E extends object>(canal: Pick<Canal, 'postMessage'>) {
  return <K extends keyof E & string>(evento: K, dados: E[K]): void => canal.postMessage({ tipo: 'evento', evento, dados }, []);
}

/**
 * The worker side: each call runs its method (several may run at once) and
 * is answered with its value or its failure. `depois` runs before every answer.
 */
export function atender<M extends Metodos<M>>(canal: Canal, metodos: M, depois?: () => void): void {
  canal.onmessage = async (event) => {
    const msg = event.data;
    if (msg.tipo !== 'chamada') return;
    const metodo = Object.hasOwn(metodos, msg.metodo) ? (metodos[msg.metodo as keyof M] as (...args: unknown[]) => unknown) : undefined;
    let resultado: { valor: unknown } | { erro: unknown };
    try {
      if (!metodo) throw new Error(`Método desconhecido: ${msg.metodo}`);
      resultado = { valor: await metodo(...msg.args) };
    } catch (error) {
      resultado = { erro: error };
    }
    depois?.();
    canal.postMessage(resposta(msg.id, resultado), []);
  };
}
