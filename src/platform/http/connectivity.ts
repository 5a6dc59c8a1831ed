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
