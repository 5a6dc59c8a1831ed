/**
 * Time spent per named phase in this thread, summed for the benchmarks.
 * Meant for a few calls per file, element or batch, never per value.
 */
const sums = new Map<string, number>();

export function addTime(phase: string, ms: number): void {
  sums.set(phase, (sums.get(phase) ?? 0) + ms);
}

/** Runs the work, adding its time to the phase. */
export function timed<T>(phase: string, work: () => T): T {
  const start = performance.now();
  try {
    return work();
  } finally {
    addTime(phase, performance.now() - start);
  }
}

/** Awaits the work, adding the wait to the phase. */
export async function timedAsync<T>(phase: string, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  const start = performance.now();
  try {
    return await (typeof work === 'function' ? work() : work);
  } finally {
    addTime(phase, performance.now() - start);
  }
}

/** The sums so far, in milliseconds, and a fresh start. */
export function takeTimings(): Record<string, number> {
  const out = Object.fromEntries(sums);
  sums.clear();
  return out;
}
