import { printPdf } from '../../platform/pdf';

/** Opens the system print dialog for an order's PDF bytes; closing it without printing is no error. */
export function imprimePDF(bytes: Uint8Array): Promise<void> {
  return printPdf(bytes);
}
