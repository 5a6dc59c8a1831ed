import InventoryIcon from '@mui/icons-material/Inventory';
import { Box, ButtonBase } from '@mui/material';

/** A product's first picture with the promotion's red ribbon; a tap opens the pictures. */
export function FotoProduto({ caminho, faixa, altura, onTap }: { caminho?: string; faixa: string | null; altura: number; onTap: () => void }) {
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
      <InventoryIcon sx={{ fontSize: altura * 0.55, color: '#BDBDBD' }} />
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
