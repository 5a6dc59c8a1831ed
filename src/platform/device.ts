/** The browser's user agent; empty where there is none (Node). */
export function userAgent(): string {
  return (globalThis.navigator as Navigator | undefined)?.userAgent ?? '';
}
