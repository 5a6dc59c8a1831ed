/*
 * Finds the name and version of the system the browser runs on. The user agent text gives the base
 * answer, and the browser's high-entropy hints, where offered, replace only the version.
 */
import type { SistemaAparelho } from './sobre-logic';

interface DadosAgente {
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string; platform?: string }>;
}

/** The system's name and version text from the user agent; Chromium gives the exact version on request. */
export function sistemaPeloAgente(userAgent: string): SistemaAparelho {
  const android = /\bAndroid\s+([\d.]+)?/i.exec(userAgent);
  if (android) return { sistema: 'Android', versao: android[1] ?? '' };
  const ios = /\b(?:iPhone|iPad|iPod)\b.*?\bOS (\d+(?:_\d+)*)/.exec(userAgent);
  if (ios) return { sistema: 'iOS', versao: ios[1].replaceAll('_', '.') };
  // Reached only after the two mobile tests, because Android agents also contain "Linux" and
  // iPhone agents "like Mac OS X". No version is read for these systems.
  const outro = ['Windows', 'Mac OS X', 'CrOS', 'Linux'].find((nome) => userAgent.includes(nome));
  return { sistema: outro === 'Mac OS X' ? 'macOS' : outro === 'CrOS' ? 'ChromeOS' : (outro ?? ''), versao: '' };
}

export async function lerSistemaAparelho(): Promise<SistemaAparelho> {
  const base = sistemaPeloAgente(navigator.userAgent);
  const dados = (navigator as Navigator & { userAgentData?: DadosAgente }).userAgentData;
  try {
    // Without this interface the optional calls give undefined, the fallback {} applies and base
    // is returned.
    const { platformVersion } = (await dados?.getHighEntropyValues?.(['platformVersion'])) ?? {};
    if (platformVersion) return { ...base, versao: platformVersion };
  } catch {
    // the version the user agent gives stays
  }
  return base;
}
