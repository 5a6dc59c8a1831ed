/*
 * Draws a product from the sales history in two layouts: a card of its own headed by the last
 * purchase, and a tighter row for use among the lines of a sale. Both are built from the same two
 * parts, a heading with the checkbox and a detail block, which adds the quantity editor once the
 * product is selected. Nothing is stored here: values are read from the product, gestures go to
 * `AcoesProduto`, and its owner must change the product and render again for the result to show.
 * The outer box of either layout answers clicks with `tocar`, so the checkbox and the quantity
 * editor stop theirs from reaching it.
 */
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Checkbox, IconButton, InputBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { Parametros } from '../../records';
import { AZULQUORVI } from '../../ui';
import { textosHistorico, type ProdutoHistorico } from './historico';
import { FotoProduto } from './foto-produto';

const CINZA = '#616161';
const VERDE_ESCURO = '#1B5E20';

/**
 * The components are not memoised, so a render of the parent reads the product again even if these
 * callbacks changed the same object in place.
 */
export interface AcoesProduto {
  tocar(p: ProdutoHistorico): void;
  marcar(p: ProdutoHistorico, valor: boolean): void;
  mais(p: ProdutoHistorico): void;
  menos(p: ProdutoHistorico): void;
  /**
   * Receives the field's text exactly as typed, which may be empty or half a number; nothing is
   * parsed or filtered before this call.
   */
  digitar(p: ProdutoHistorico, texto: string): void;
  foto(p: ProdutoHistorico): void;
}

/**
 * Just the two settings the texts need, so a caller can pass a small object instead of a full
 * `Parametros`.
 */
type ParametrosCartao = Pick<Parametros, 'precopadrao' | 'saldopadrao'>;

/**
 * The field is controlled by `quantidadeController.text`. What the user types stays on screen only
 * if `digitar` stores it there and a render follows.
 */
function Quantidade({ p, acoes }: { p: ProdutoHistorico; acoes: AcoesProduto }) {
  // Set on the surrounding box, so it covers the two buttons, the field and the space around them.
  // Without it, each tap on plus or minus would also count as a tap on the product.
  const parar = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }} onClick={parar}>
      <IconButton size="small" aria-label="Diminuir quantidade" onClick={() => acoes.menos(p)}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <InputBase
        value={p.quantidadeController.text}
        onChange={(e) => acoes.digitar(p, e.target.value)}
        inputProps={{ inputMode: 'decimal', 'aria-label': 'Quantidade', style: { textAlign: 'center' } }}
        sx={{ width: 52, borderBottom: `1px solid ${AZULQUORVI}`, fontSize: 14 }}
      />
      <IconButton size="small" aria-label="Aumentar quantidade" onClick={() => acoes.mais(p)}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

/** The picture, the codes with the cart mark, the stock, the price and, when chosen, the quantity. */
function Detalhe({ p, parametros, acoes, alturaFoto }: { p: ProdutoHistorico; parametros: ParametrosCartao; acoes: AcoesProduto; alturaFoto: number }) {
  // `precoCheio` decides the look of the price. When it is filled, the price turns dark green and
  // the full price appears below it, struck through; when it is empty, a single black price is
  // shown.
  const t = textosHistorico(p, parametros);
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
      <FotoProduto caminho={p.imagens[0]} faixa={t.faixa} altura={alturaFoto} onTap={() => acoes.foto(p)} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: CINZA }}>{t.codigo}</Typography>
          {p.noPedido && <ShoppingCartIcon aria-label="Já no pedido" sx={{ fontSize: 16, color: '#43A047' }} />}
        </Box>
        <Typography sx={{ fontSize: 12, color: CINZA }}>{t.saldo}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box>
            <Typography data-preco sx={{ fontWeight: 700, fontSize: 15, color: t.precoCheio ? VERDE_ESCURO : '#000' }}>
              {t.preco}
            </Typography>
            {t.precoCheio && (
              <Typography data-preco-cheio sx={{ fontSize: 11, fontStyle: 'italic', textDecoration: 'line-through', color: CINZA }}>
                {t.precoCheio}
              </Typography>
            )}
          </Box>
          {p.selecionado && <Quantidade p={p} acoes={acoes} />}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The name comes in as `children` because each layout styles it differently. The checkbox stops
 * the click but not the change, so ticking it calls `marcar` without also calling `tocar`. The
 * zero `minWidth` lets a long name shrink and wrap instead of pushing the checkbox out.
 */
function Cabeca({ p, acoes, children }: { p: ProdutoHistorico; acoes: AcoesProduto; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      <Checkbox
        size="small"
        checked={p.selecionado}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => acoes.marcar(p, e.target.checked)}
        slotProps={{ input: { 'aria-label': `Escolher ${p.nomefantasia ?? ''}` } }}
        sx={{ '&.Mui-checked': { color: AZULQUORVI } }}
      />
    </Box>
  );
}

/** A product of the synthetic view: its last purchase, then the product. */
export function CartaoSintetico({ p, parametros, acoes }: { p: ProdutoHistorico; parametros: ParametrosCartao; acoes: AcoesProduto }) {
  // Needed here for the last purchase alone; `Detalhe` works out its own texts from the same
  // product and settings, so both calls must get the same arguments.
  const t = textosHistorico(p, parametros);
  return (
    <Box
      data-produto={p.codprd ?? ''}
      data-selecionado={p.selecionado ? 'true' : 'false'}
      onClick={() => acoes.tocar(p)}
      sx={{ mx: 1, my: 0.5, p: 1.25, bgcolor: '#fff', borderRadius: 2, boxShadow: '0 1px 3px rgba(0,0,0,0.2)', cursor: 'pointer' }}
    >
      <Typography sx={{ fontSize: 12, color: CINZA }}> Ultima Compra:</Typography>
      <Box data-ultima-compra sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 12, color: CINZA }}>
        <span>{t.ultimaCompra.data}</span>
        <span>{t.ultimaCompra.quantidade}</span>
        <span>x</span>
        <span>{t.ultimaCompra.preco}</span>
      </Box>
      <Box sx={{ borderTop: '1px solid #E0E0E0', my: 0.5 }} />
      <Cabeca p={p} acoes={acoes}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{p.nomefantasia}</Typography>
      </Cabeca>
      <Detalhe p={p} parametros={parametros} acoes={acoes} alturaFoto={80} />
    </Box>
  );
}

/** A line of a sale in the analytic view. */
export function LinhaAnalitica({ p, parametros, acoes }: { p: ProdutoHistorico; parametros: ParametrosCartao; acoes: AcoesProduto }) {
  // No last purchase is shown in this layout, so the texts are left entirely to `Detalhe`. The
  // picture is 70 high against 80 in the card, which keeps the rows of a sale compact.
  return (
    <Box
      data-produto={p.codprd ?? ''}
      data-selecionado={p.selecionado ? 'true' : 'false'}
      onClick={() => acoes.tocar(p)}
      sx={{ py: 0.75, borderBottom: '1px solid #E0E0E0', cursor: 'pointer' }}
    >
      <Cabeca p={p} acoes={acoes}>
        <Typography sx={{ fontWeight: 700, fontSize: 12, color: CINZA }}>{p.nomefantasia}</Typography>
      </Cabeca>
      <Detalhe p={p} parametros={parametros} acoes={acoes} alturaFoto={70} />
    </Box>
  );
}
