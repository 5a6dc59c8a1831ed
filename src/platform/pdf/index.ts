// Showing and printing PDFs in the page with pdfjs (Chrome for Android has no PDF viewer of its own).
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

export type { PDFDocumentProxy, PDFPageProxy };

let pdfjs: Promise<typeof import('pdfjs-dist')> | undefined;

function carregar() {
  pdfjs ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(([m, worker]) => {
    m.GlobalWorkerOptions.workerSrc = worker.default;
    return m;
  });
  return pdfjs;
}

/** The document of the bytes, read by pdfjs's worker. */
export async function openPdf(bytes: Uint8Array): Promise<PDFDocumentProxy> {
  const m = await carregar();
  // pdfjs takes the buffer over: it gets a copy.
  return m.getDocument({ data: bytes.slice() }).promise;
}

/** Draws a page on a canvas at the scale (1 is 72 pixels an inch); gives the canvas. */
export async function renderPage(page: PDFPageProxy, scale: number, canvas = document.createElement('canvas')): Promise<HTMLCanvasElement> {
  const viewport = page.getViewport({ scale });
  canvas.width = Math.ceil(viewport.width);
  canvas.height = Math.ceil(viewport.height);
  await page.render({ canvas, viewport }).promise;
  return canvas;
}

const PRINT_CLASS = 'pdf-print-view';
const PRINT_CSS = `
@media screen { .${PRINT_CLASS} { display: none; } }
@media print {
  @page { size: A4; margin: 0; }
  body > :not(.${PRINT_CLASS}) { display: none !important; }
  .${PRINT_CLASS} img { display: block; width: 210mm; height: 297mm; break-after: page; }
}`;
/** About 150 dots an inch. */
const PRINT_SCALE = 150 / 72;

/**
 * Opens the system print dialog for the PDF: its pages drawn as pictures
 * into a print-only view, the job named "Document". Completes when the
 * dialog has closed, printed or not.
 */
export async function printPdf(bytes: Uint8Array): Promise<void> {
  const doc = await openPdf(bytes);
  const view = document.createElement('div');
  view.className = PRINT_CLASS;
  const style = document.createElement('style');
  style.textContent = PRINT_CSS;
  view.append(style);
  const urls: string[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const canvas = await renderPage(await doc.getPage(n), PRINT_SCALE);
      const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Falha ao desenhar a página.'))), 'image/png'));
      const img = document.createElement('img');
      urls.push((img.src = URL.createObjectURL(blob)));
      await img.decode();
      view.append(img);
    }
    document.body.append(view);
    const title = document.title;
    document.title = 'Document';
    const closed = new Promise<void>((resolve) => window.addEventListener('afterprint', () => resolve(), { once: true }));
    window.print();
    // Some browsers return from print() before the dialog closes; afterprint tells when it has.
    await Promise.race([closed, new Promise((r) => setTimeout(r, 1000))]);
    document.title = title;
  } finally {
    view.remove();
    for (const u of urls) URL.revokeObjectURL(u);
    await doc.destroy();
  }
}
