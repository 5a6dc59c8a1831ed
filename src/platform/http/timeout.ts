/** A wait that ran out; `seconds` is the limit that was set. */
export class TimeoutError extends Error {
  readonly code = 'timeout';

  constructor(readonly seconds: number) {
    super(`Tempo limite de ${seconds} s atingido.`);
    this.name = 'TimeoutError';
  }
}

/**
 * Waits for the promise at most ms; then calls onTimeout and fails with a
 * TimeoutError (the work itself goes on unless onTimeout ends it).
 */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        onTimeout?.();
        reject(new TimeoutError(ms / 1000));
      }, ms);
    }),
  ]).finally(() => clearTimeout(timer));
}
