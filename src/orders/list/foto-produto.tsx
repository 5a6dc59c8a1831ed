import { Box, ButtonBase } from '@mui/material';
import { PRODUTO_PLACEHOLDER, useImagemProduto } from '../../ui';

/** A product's first picture (ours when it has none or it cannot be read) with the promotion's red ribbon; a tap opens the pictures. */
export function FotoProduto({ caminho, faixa, altura, onTap }: { caminho?: string; faixa: string | null; altura: number; onTap: () => void }) {
  const url = useImagemProduto(caminho);
  return (
    <ButtonBase
      aria-label="Imagens do produto"
      data-foto={caminho ?? ''}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      sx={{ position: 'relative', width: altura, height: altura, flexShrink: 0, borderRadius: 1.5, overflow: 'hidden', bgcolor: '#F5F5F5' }}
    >
      {url !== undefined && (
        <Box component="img" src={url ?? PRODUTO_PLACEHOLDER} alt="" draggable={false} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      {faixa && (
        <Box
          component="span"
          data-faixa
          sx={{ position: 'absolute', top: 6, left: 0, right: 0, bgcolor: '#E53935', color: '#fff', fontSize: 9, fontWeight: 700, textAlign: 'center', py: '1px' }}
        >
          {faixa}
        </Box>
      )}
    </ButtonBase>
  );
}
