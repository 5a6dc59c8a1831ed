/*
 * Shows a PDF from the app's file area as a scrolling column of canvases. The viewer reads the
 * bytes, opens the document and measures its first page, while a layout effect hands the scroll
 * container to the pages and keeps the free width up to date. Each page watches its own box
 * against that container and draws or drops its pixels as it comes near or goes away. The page
 * width, fitted width times zoom, is part of each page's key, so a new width mounts new pages
 * instead of redrawing the old ones.
 */
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import { Box, CircularProgress, Fab, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { mensagemDe } from '../../platform/error-text';
import { appFiles } from '../../platform/files';
import { openPdf, renderPage, type PDFDocumentProxy } from '../../platform/pdf';

/**
 * Factors over the fitted width. The zoom state is an index into this list, and the buttons are
 * disabled at its two ends.
 */
const ZOOMS = [1, 1.5, 2, 3];
/** A drawn page holds at most this many pixels (about 16 MB). */
const MAX_PIXELS = 4_000_000;
const MARGEM = 8;

interface Documento {
  doc: PDFDocumentProxy;
  /** Height over width of the first page, for the pages not measured yet. */
  proporcao: number;
}

/**
 * One page: a box of the page's shape, drawn while it is in or near the
 * view and let go when it is far from it.
 */
function PaginaPdf({ doc, numero, largura, proporcao, raiz }: { doc: PDFDocumentProxy; numero: number; largura: number; proporcao: number; raiz: HTMLElement | null }) {
  const caixa = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  // Starts from the first page's shape, so the scroll height is about right before this page is
  // loaded; drawing then sets the page's own ratio.
  const [altura, setAltura] = useState(largura * proporcao);
  const [desenhada, setDesenhada] = useState(false);

  useEffect(() => {
    const el = caixa.current;
    if (!el || !raiz) return;
    // Number of the latest change of visibility. A drawing that carries an older number is out of
    // date and stops at its next check.
    let vez = 0;
    // pdfjs draws on one canvas one render at a time.
    let fila: Promise<void> = Promise.resolve();
    const desenhar = async (minha: number) => {
      try {
        const pagina = await doc.getPage(numero);
        const base = pagina.getViewport({ scale: 1 });
        // Canvas pixels per CSS pixel, lowered where the page would pass MAX_PIXELS. A page 1000
        // wide with ratio 1.5 covers 1,500,000 CSS pixels, so the limit is sqrt(4,000,000 /
        // 1,500,000), about 1.63, even on a screen of density 2.
        const densidade = Math.min(globalThis.devicePixelRatio || 1, Math.sqrt(MAX_PIXELS / (largura * largura * (base.height / base.width))));
        const c = canvas.current;
        // The page may have scrolled away or unmounted while it was loading.
        if (!c || minha !== vez) return;
        setAltura((largura * base.height) / base.width);
        await renderPage(pagina, (largura / base.width) * densidade, c);
        if (minha === vez) setDesenhada(true);
      } catch (error) {
        // The error ends here, so the queue is not left rejected and the page can be drawn again
        // when it next comes into view.
        debugLog('visor página', numero, error);
      }
    };
    const observador = new IntersectionObserver(
      ([e]) => {
        vez++;
        if (e.isIntersecting) {
          const minha = vez;
          // Waits for the drawing before it. One that went out of date in the queue returns
          // without touching the canvas.
          fila = fila.then(() => desenhar(minha));
        }
        else if (canvas.current) {
          // Far from the view: the pixels go, the box keeps its size.
          canvas.current.width = 0;
          canvas.current.height = 0;
          setDesenhada(false);
        }
      },
      { root: raiz, rootMargin: '100% 0px' },
    );
    observador.observe(el);
    return () => {
      vez++;
      observador.disconnect();
    };
  }, [doc, numero, largura, raiz]);

  return (
    <Box
      ref={caixa}
      data-pagina={numero}
      data-desenhada={desenhada ? 'true' : undefined}
      aria-label={`Página ${numero}`}
      role="img"
      sx={{ width: largura, height: altura, bgcolor: '#fff', boxShadow: 1, mx: 'auto', mb: `${MARGEM}px`, flexShrink: 0 }}
    >
      <canvas ref={canvas} style={{ width: '100%', height: '100%', display: desenhada ? 'block' : 'none' }} />
    </Box>
  );
}

/** The PDF file of the app's file area, its pages one under the other, fitting the width, with zoom buttons. */
export function VisorPdf({ caminho }: { caminho: string }) {
  const rolagem = useRef<HTMLDivElement>(null);
  const [raiz, setRaiz] = useState<HTMLElement | null>(null);
  const [largura, setLargura] = useState(0);
  const [zoom, setZoom] = useState(0);
  const [documento, setDocumento] = useState<Documento>();
  const [falha, setFalha] = useState<string>();

  // A layout effect, so the width is measured before the first paint. The pages need `raiz` as
  // state: their effect does nothing while it is null and runs again once it is set.
  useLayoutEffect(() => {
    const el = rolagem.current;
    if (!el) return;
    setRaiz(el);
    // clientWidth includes the padding, which is MARGEM on both sides: 376 leaves 360.
    const medir = () => setLargura(Math.max(0, el.clientWidth - 2 * MARGEM));
    medir();
    const observador = new ResizeObserver(medir);
    observador.observe(el);
    return () => observador.disconnect();
  }, []);

  useEffect(() => {
    let vivo = true;
    let aberto: PDFDocumentProxy | undefined;
    void (async () => {
      const bytes = await (await appFiles()).read(caminho);
      if (!bytes) throw new Error(`Arquivo não encontrado: ${caminho}`);
      aberto = await openPdf(bytes);
      const primeira = (await aberto.getPage(1)).getViewport({ scale: 1 });
      // If the cleanup ran while the document was still opening, `aberto` was not set and nothing
      // was destroyed there, so it is done here.
      if (vivo) setDocumento({ doc: aberto, proporcao: primeira.height / primeira.width });
      else void aberto.destroy();
    })().catch((error: unknown) => {
      debugLog('visor', error);
      if (vivo) setFalha(mensagemDe(error));
    });
    return () => {
      vivo = false;
      void aberto?.destroy();
    };
  }, [caminho]);

  // Stays 0 until the container is measured, and no page is mounted before that. A width of 361 at
  // zoom 1.5 gives 541.
  const larguraPagina = Math.floor(largura * ZOOMS[zoom]);
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box ref={rolagem} data-visor-pdf={documento ? documento.doc.numPages : undefined} sx={{ position: 'absolute', inset: 0, overflow: 'auto', p: `${MARGEM}px` }}>
        {falha && <Typography sx={{ textAlign: 'center', mt: 4, color: 'rgba(0, 0, 0, 0.45)' }}>{falha}</Typography>}
        {!documento && !falha && (
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
            <CircularProgress />
          </Box>
        )}
        {documento && larguraPagina > 0 && (
          <Box sx={{ width: larguraPagina, mx: 'auto' }}>
            {Array.from({ length: documento.doc.numPages }, (_, i) => (
              <PaginaPdf key={`${i + 1}-${larguraPagina}`} doc={documento.doc} numero={i + 1} largura={larguraPagina} proporcao={documento.proporcao} raiz={raiz} />
            ))}
          </Box>
        )}
      </Box>
      {documento && (
        <Box sx={{ position: 'absolute', right: 16, bottom: 16, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Fab size="small" aria-label="Ampliar" disabled={zoom === ZOOMS.length - 1} onClick={() => setZoom((z) => z + 1)}>
            <ZoomInIcon />
          </Fab>
          <Fab size="small" aria-label="Reduzir" disabled={zoom === 0} onClick={() => setZoom((z) => z - 1)}>
            <ZoomOutIcon />
          </Fab>
        </Box>
      )}
    </Box>
  );
}
