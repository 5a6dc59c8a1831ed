import { useEffect, useState } from 'react';
import { appFiles } from '../../platform/files';
import { debugLog } from '../../platform/debug-log';

const TIPOS: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' };

/** A picture of the app's file area as an object URL while the caller shows it; none while loading or when absent. */
export function useImagemLocal(caminho: string | null | undefined): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!caminho) return;
    let ativo = true;
    let criada: string | null = null;
    appFiles()
      .then((area) => area.read(caminho))
      .then((bytes) => {
        if (!ativo || !bytes) return;
        const tipo = TIPOS[caminho.split('.').pop()?.toLowerCase() ?? ''] ?? 'application/octet-stream';
        criada = URL.createObjectURL(new Blob([bytes as BlobPart], { type: tipo }));
        setUrl(criada);
      })
      .catch((error) => debugLog('imagem do produto não lida', error));
    return () => {
      ativo = false;
      if (criada) URL.revokeObjectURL(criada);
      setUrl(null);
    };
  }, [caminho]);
  return url;
}
