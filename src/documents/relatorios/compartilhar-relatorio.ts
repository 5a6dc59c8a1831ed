import { shareAppFile } from '../../platform/share';
import { pdfSalvo } from '../textos';
import type { GeradorRelatorio } from './processar-dados';

export const NADA_PARA_COMPARTILHAR = 'Não há nada para compartilhar: o relatório não tem registros.';

/**
 * Writes the report's file again and hands it to the share sheet. Gives what
 * to tell: that an empty report (no builder) has nothing to share, that the
 * PDF was downloaded where there is no share sheet, or nothing.
 */
export async function compartilharRelatorio(gerador: Pick<GeradorRelatorio, 'titulo' | 'generateFilePDF'> | null): Promise<string | null> {
  if (!gerador) return NADA_PARA_COMPARTILHAR;
  const [caminho] = await gerador.generateFilePDF();
  const resultado = await shareAppFile(caminho, { title: gerador.titulo, text: '' });
  return resultado === 'downloaded' ? pdfSalvo(caminho.slice(caminho.lastIndexOf('/') + 1)) : null;
}
