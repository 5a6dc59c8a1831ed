interface NetworkInformation {
  type?: string;
}

/**
 * Whether the device has a network link. Any kind counts (mobile data,
 * Wi-Fi, cable); only "none" or the browser's offline state do not.
 */
export function isOnline(): boolean {
  if (typeof navigator === 'undefined') return true;
  if (navigator.onLine === false) return false;
  const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
  return connection?.type !== 'none';
}
