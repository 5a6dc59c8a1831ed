import { withTimeout } from './timeout';

interface NetworkInformation {
  type?: string;
}

/**
 * Whether the device has a network link. Any kind counts (mobile data,
 * Wi-Fi, cable); only "none" or the browser's offline state do not.
 */
export function isOnline(): boolean {
  const nav = globalThis.navigator as (Navigator & { connection?: NetworkInformation }) | undefined;
  if (!nav) return true;
  if (nav.onLine === false) return false;
  const connection = nav.connection;
  return connection?.type !== 'none';
}

/**
 * Whether an address answers at all, of any origin: a no-cors request,
 * whose answer the page cannot read, fails only without a network or a
 * server (or after `timeoutMs`).
 */
export async function canReach(url: string, timeoutMs = 15_000): Promise<boolean> {
  if (!isOnline()) return false;
  const stop = new AbortController();
  try {
    await withTimeout(fetch(url, { mode: 'no-cors', cache: 'no-store', signal: stop.signal }), timeoutMs, () => stop.abort());
    return true;
  } catch {
    return false;
  }
}
