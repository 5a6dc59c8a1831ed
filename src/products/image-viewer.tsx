/*
 * Shows a product's pictures full screen in a swiped carousel with a row of dots, and leaves
 * through the navigator on a tap. Embla owns the position; its `select` event copies the index
 * into `atual`, so the dots follow swipes and dot clicks alike. Without paths one slide is still
 * drawn, so the screen can be closed by a tap.
 */
import { Box, ButtonBase } from '@mui/material';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { debugLog } from '../platform/debug-log';
import { BACKGROUNDGERAL, useNavigator, PRODUTO_PLACEHOLDER, useImagemProduto } from '../ui';

const FUNDO = '#424242';

/**
 * While `url` is undefined the button stays empty; null draws the placeholder. A `total` of 0
 * marks the slide of a product without pictures and changes the label.
 */
function Imagem({ caminho, indice, total, onTap }: { caminho?: string; indice: number; total: number; onTap: () => void }) {
  const url = useImagemProduto(caminho);
  return (
    <Box sx={{ flex: '0 0 100%', minWidth: 0, height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>
      <ButtonBase
        onClick={onTap}
        aria-label={total ? `Imagem ${indice + 1} de ${total}` : "Sem imagem"}
        sx={{ borderRadius: '10px', overflow: 'hidden', width: '100%', maxHeight: '100%' }}
      >
        {url !== undefined && (
          <Box
            component="img"
            src={url ?? PRODUTO_PLACEHOLDER}
            alt=""
            draggable={false}
            sx={{ display: 'block', width: '100%', maxHeight: 'calc(100dvh - 120px)', objectFit: 'contain', borderRadius: '10px' }}
          />
        )}
      </ButtonBase>
    </Box>
  );
}

/** A product's pictures full screen, one at a time, swiped; a tap closes it. */
export function ImageViewer({ paths }: { paths: readonly string[] }) {
  const nav = useNavigator();
  // Embla takes the ref on the clipping box, whose first child must be the row of slides.
  const [emblaRef, embla] = useEmblaCarousel();
  const [atual, setAtual] = useState(0);

  useEffect(() => {
    debugLog(`imagens: ${paths.length}`);
  }, [paths]);

  // `embla` is undefined until the carousel is attached, so the effect runs again once it exists.
  // `off` needs the same function that `on` got, or the listener would stay.
  useEffect(() => {
    if (!embla) return undefined;
    const aoMudar = () => setAtual(embla.selectedScrollSnap());
    embla.on('select', aoMudar);
    return () => {
      embla.off('select', aoMudar);
    };
  }, [embla]);

  const fechar = () => nav.pop();
  // The undefined entry becomes the one slide of an empty list; the dots count `paths` and are
  // left out then.
  const itens = paths.length ? paths : [undefined];
  return (
    <Box sx={{ height: '100%', bgcolor: BACKGROUNDGERAL, display: 'flex' }}>
      <Box sx={{ flex: 1, m: 1, bgcolor: FUNDO, borderRadius: '10px', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
        <Box ref={emblaRef} data-testid="carrossel" sx={{ flex: 1, overflow: 'hidden' }}>
          <Box sx={{ display: 'flex', height: '100%', touchAction: 'pan-y pinch-zoom' }}>
            {itens.map((caminho, i) => (
              <Imagem key={`${i}:${caminho ?? ''}`} caminho={caminho} indice={i} total={paths.length} onTap={fechar} />
            ))}
          </Box>
        </Box>
        {paths.length > 0 && (
          <Box role="tablist" aria-label="Imagens" sx={{ display: 'flex', justifyContent: 'center', gap: 1, py: 2 }}>
            {paths.map((_, i) => (
              <Box
                key={i}
                role="tab"
                aria-selected={i === atual}
                aria-label={`Imagem ${i + 1}`}
                onClick={() => embla?.scrollTo(i)}
                sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: i === atual ? '#fff' : 'rgba(255,255,255,0.35)', cursor: 'pointer' }}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
