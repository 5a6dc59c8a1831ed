// Texts shared by the tickets and the PDFs.

/** The word of an order's kind letter: "P", "B" and "O"; anything else is a return. */
export const palavraTipo = (tipo: string | null | undefined): string =>
  ({ P: 'Venda', B: 'Bonificação', O: 'Orçamento' })[tipo ?? ''] ?? 'Devolução';

/** An absent text as empty text. */
export const txt = (v: string | number | null | undefined): string => (v === null || v === undefined ? '' : String(v));

/** What a share says where the browser has no share sheet for files and the PDF was downloaded instead. */
export const pdfSalvo = (nome: string): string => `O PDF "${nome}" foi salvo nos downloads do aparelho.`;
