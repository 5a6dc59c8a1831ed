import { debugLog } from './debug-log';

interface UserAgentData {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string }>;
}

/** The device's model name from the browser's client hints; "" without them or when they fail. */
export async function readDeviceModel(nav: Navigator | undefined = globalThis.navigator): Promise<string> {
  const data = (nav as (Navigator & { userAgentData?: UserAgentData }) | undefined)?.userAgentData;
  try {
    const { model } = (await data?.getHighEntropyValues?.(['model'])) ?? {};
    return typeof model === 'string' ? model : '';
  } catch (error) {
    debugLog('Falha ao ler as informações do aparelho:', error);
    return '';
  }
}

/** The browser's user agent; empty where there is none (Node). */
export function userAgent(): string {
  return (globalThis.navigator as Navigator | undefined)?.userAgent ?? '';
}

/**
 * Asks the browser to keep the application's storage (the database, the
 * files) when space runs short; gives whether it will. Nothing happens where
 * the browser cannot be asked.
 */
export async function keepStorage(nav: Navigator | undefined = globalThis.navigator): Promise<boolean> {
  try {
    return (await nav?.storage?.persist?.()) ?? false;
  } catch (error) {
    debugLog('storage.persist', error);
    return false;
  }
}
