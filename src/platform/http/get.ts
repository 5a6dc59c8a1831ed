import { withTimeout } from './timeout';

/** Why a request failed; the message is for the user, the code for the caller. */
export type HttpFailure = 'status' | 'timeout' | 'stalled' | 'incomplete' | 'network' | 'aborted';

export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpFailure,
    /** The HTTP status, for code "status". */
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A failure of the sink, passed on as it is. */
class SinkFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('sink');
  }
}

export interface GetOptions {
  /** Ends the request from outside (the user leaves the screen). */
  signal?: AbortSignal;
  /** Longest wait for the response headers. */
  timeoutMs?: number;
  /** Longest wait for the next bytes of the body. */
  stallMs?: number;
  /** Bytes received so far and the declared total, after every chunk. */
  onProgress?: (received: number, total: number | null) => void;
  /** Takes each chunk instead of collecting the body (large files go to disk). */
  sink?: (chunk: Uint8Array) => Promise<void> | void;
  /**
   * After each chunk of a body of declared length, the bytes received so far
   * (a growing view of the buffer the body is collected in), to work on them
   * while the rest arrives.
   */
  onData?: (received: Uint8Array, contentType: string | null) => void;
  /**
   * For a status outside 200–299: the body is read and, when this accepts
   * it, given as for a success. A body refused or that cannot be read fails
   * the request as any such status does.
   */
  acceptErrorBody?: (bytes: Uint8Array, contentType: string | null) => boolean;
}

export interface GetResult {
  status: number;
  contentType: string | null;
  /** The declared Content-Length, or null when the response declares none. */
  contentLength: number | null;
  /** The body; empty when a sink took it. */
  bytes: Uint8Array;
  /** Bytes received. */
  size: number;
}

export const DEFAULT_TIMEOUT_MS = 30_000;
export const DEFAULT_STALL_MS = 30_000;

function declaredLength(headers: Headers): number | null {
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  return Number(text);
}

/**
 * One GET. A status outside 200–299 fails (unless its body is accepted),
 * as do a wait for headers or for the next bytes beyond its limit and a
 * body shorter or longer than its declared length.
 */
export async function httpGet(url: string, options: GetOptions = {}): Promise<GetResult> {
  const controller = new AbortController();
  const outer = options.signal;
  if (outer?.aborted) throw new HttpError('Transferência cancelada.', 'aborted');
  const onAbort = () => controller.abort();
  outer?.addEventListener('abort', onAbort);
  let failure: HttpError | undefined;
  const fail = (error: HttpError) => {
    failure ??= error;
    controller.abort();
  };
  const rethrow = (error: unknown): never => {
    controller.abort();
    if (failure) throw failure;
    if (outer?.aborted) throw new HttpError('Transferência cancelada.', 'aborted');
    if (error instanceof HttpError) throw error;
    if (error instanceof SinkFailure) throw error.cause;
    throw new HttpError(`Falha na conexão: ${(error as Error)?.message ?? String(error)}`, 'network');
  };
  try {
    const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const response = await withTimeout(fetch(url, { signal: controller.signal }), timeoutMs, () =>
      fail(new HttpError(`Tempo limite atingido: o servidor não respondeu em ${timeoutMs / 1000} s.`, 'timeout')),
    ).catch(rethrow);
    const contentLength = declaredLength(response.headers);
    const contentType = response.headers.get('content-type');
    if (!response.ok) {
      // The status text is the server's, in English: the number says it.
      const statusFailure = new HttpError(`O servidor respondeu HTTP ${response.status}.`, 'status', response.status);
      const accept = options.acceptErrorBody;
      if (!accept) {
        void response.body?.cancel().catch(() => undefined);
        throw statusFailure;
      }
      const body = await readBody(response, contentLength, contentType, { stallMs: options.stallMs }, fail).catch(() => {
        controller.abort();
        throw statusFailure;
      });
      if (!accept(body.bytes, contentType)) throw statusFailure;
      return { status: response.status, contentType, contentLength, ...body };
    }
    const body = await readBody(response, contentLength, contentType, options, fail).catch(rethrow);
    return { status: response.status, contentType, contentLength, ...body };
  } finally {
    outer?.removeEventListener('abort', onAbort);
  }
}

async function readBody(
  response: Response,
  contentLength: number | null,
  contentType: string | null,
  options: GetOptions,
  fail: (error: HttpError) => void,
): Promise<{ bytes: Uint8Array; size: number }> {
  const stallMs = options.stallMs ?? DEFAULT_STALL_MS;
  const reader = response.body?.getReader();
  const collect = !options.sink;
  let whole = collect && contentLength !== null ? new Uint8Array(contentLength) : undefined;
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (reader) {
    for (;;) {
      const { done, value } = await withTimeout(reader.read(), stallMs, () =>
        fail(new HttpError(`Tempo limite atingido: a transferência parou por ${stallMs / 1000} s.`, 'stalled')),
      );
      if (done) break;
      if (contentLength !== null && size + value.length > contentLength) {
        throw new HttpError('O servidor enviou mais dados que o anunciado.', 'incomplete');
      }
      if (options.sink) {
        try {
          await options.sink(value);
        } catch (error) {
          throw new SinkFailure(error);
        }
      }
      else if (whole) whole.set(value, size);
      else chunks.push(value);
      size += value.length;
      if (whole) options.onData?.(whole.subarray(0, size), contentType);
      options.onProgress?.(size, contentLength);
    }
  }
  if (contentLength !== null && size !== contentLength) {
    throw new HttpError(`Transferência incompleta: ${size} de ${contentLength} bytes.`, 'incomplete');
  }
  if (!collect) return { bytes: new Uint8Array(0), size };
  if (!whole) {
    whole = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      whole.set(c, at);
      at += c.length;
    }
  }
  return { bytes: whole, size };
}
