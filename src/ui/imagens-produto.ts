import { useEffect, useState } from 'react';
import { debugLog } from '../platform/debug-log';
import { appFiles } from '../platform/files';

/** Pictures no screen shows any more, kept for a quick return; the oldest beyond this are revoked. */
const GUARDADAS = 48;

const TIPOS: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
};

interface Entrada {
  /** The object URL; null for a file that is missing or unreadable. */
  url: Promise<string | null>;
  usos: number;
}

// By path; the order of insertion is the order of last release, oldest first.
const entradas = new Map<string, Entrada>();

async function lerUrl(caminho: string): Promise<string | null> {
  try {
    const bytes = await (await appFiles()).read(caminho);
    if (!bytes) return null;
    const tipo = TIPOS[caminho.slice(caminho.lastIndexOf('.') + 1).toLowerCase()] ?? '';
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: tipo }));
  } catch (error) {
    debugLog('imagem ' + caminho, error);
    return null;
  }
}

/** Drops the oldest pictures nobody shows, beyond the few kept. */
function aparar(): void {
  let livres = 0;
  for (const e of entradas.values()) if (e.usos === 0) livres++;
  for (const [caminho, e] of entradas) {
    if (livres <= GUARDADAS) break;
    if (e.usos > 0) continue;
    entradas.delete(caminho);
    livres--;
    void e.url.then((url) => url && URL.revokeObjectURL(url));
  }
}

function tomar(caminho: string): Entrada {
  let e = entradas.get(caminho);
  if (!e) {
    e = { url: lerUrl(caminho), usos: 0 };
    entradas.set(caminho, e);
  }
  e.usos++;
  return e;
}

function soltar(caminho: string, e: Entrada): void {
  e.usos--;
  if (e.usos > 0 || entradas.get(caminho) !== e) return;
  // Last released goes last: the first to be dropped are those unused longest.
  entradas.delete(caminho);
  entradas.set(caminho, e);
  aparar();
}

/**
 * A picture of the app's file area as an object URL, made when a screen
 * first shows it; undefined while it is read, null when it cannot be.
 */
export function useImagemProduto(caminho: string | undefined): string | null | undefined {
  const [url, setUrl] = useState<{ caminho: string; url: string | null } | undefined>(undefined);
  useEffect(() => {
    if (!caminho) return undefined;
    const e = tomar(caminho);
    let vivo = true;
    void e.url.then((u) => {
      if (vivo) setUrl({ caminho, url: u });
    });
    return () => {
      vivo = false;
      soltar(caminho, e);
    };
  }, [caminho]);
  if (!caminho) return null;
  return url?.caminho === caminho ? url.url : undefined;
}
