/*
 * Draws the related-products dialog over an ItemRelacController and returns the chosen lines
 * through the navigator. The controller owns the state and mutates the products in place; the
 * component subscribes to it and redraws when its version number changes. Rows hand their group
 * and row positions back to the controller for ticks and quantity changes, so the positions drawn
 * must match those in itensRelac. Closing with "ADICIONAR" pops the lines built by addItens,
 * "FECHAR" pops without a value, and unmounting disposes the controller's listeners.
 */
import AddIcon from '@mui/icons-material/Add';
import DashboardIcon from '@mui/icons-material/Dashboard';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ListIcon from '@mui/icons-material/List';
import RemoveIcon from '@mui/icons-material/Remove';
import { Accordion, AccordionDetails, AccordionSummary, Box, Button, ButtonBase, Checkbox, Divider, IconButton, Paper, TextField, Typography } from '@mui/material';
import { useEffect, useSyncExternalStore } from 'react';
import type { ProdutoRelacionado } from '../../pricing';
import { formatRealShortest, type PedidoItem } from '../../records';
import { AZULQUORVI, destinos, Helper, PRODUTO_PLACEHOLDER, rootNavigator, textoDecimal, useImagemProduto, useNavigator, type NavigatorStore } from '../../ui';
import type { ItemRelacController } from './item-relac-controller';

/**
 * Shown when onTapCheckBox returns false, which happens when the product's price is not above 0.
 * The line break separates the problem from the way out.
 */
const SEM_PRECO = 'Impossível selecionar produto sem preço!\nSolução: Adicione individualmente na venda';
const VERMELHO = '#F44336';
/**
 * Colours the charged price when a higher one is struck through above it; otherwise that price is
 * black.
 */
const VERDE = '#2E7D32';

/**
 * Formatting is for display alone: the controller's prices and line totals are not rounded by it.
 */
const dinheiro = (v: number) => `R$ ${textoDecimal(v, 2)}`;

/**
 * Product picture with the discount badge over its corner. The badge text arrives from
 * figurasPreco already formatted, and null leaves the badge out.
 */
function Figura({ produto, selo }: { produto: ProdutoRelacionado; selo: string | null }) {
  // Two empty results are told apart below: undefined draws no image at all, while null draws the
  // placeholder. With no images the hook is still called, with undefined, because hooks must run
  // in the same order on each render.
  const url = useImagemProduto(produto.imagens[0]);
  return (
    <ButtonBase
      aria-label="Imagens do produto"
      onClick={(e) => {
        // The picture sits inside the clickable row, so without this a tap on it would also tick
        // or untick the product.
        e.stopPropagation();
        // The viewer gets the whole image list; a product without images ignores the tap.
        if (produto.imagens.length) void destinos().imageViewer(produto.imagens);
      }}
      sx={{ position: 'relative', width: 70, height: 70, flex: 'none', borderRadius: 2, overflow: 'hidden', bgcolor: '#eee' }}
    >
      {url !== undefined && <Box component="img" src={url ?? PRODUTO_PLACEHOLDER} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />}
      {selo !== null && (
        <Box sx={{ position: 'absolute', top: 0, left: 0, bgcolor: VERMELHO, color: '#fff', fontSize: 9, fontWeight: 700, px: 0.5, borderBottomRightRadius: 6 }}>
          -{selo}% Off
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * One product row. A tap on its body or on the checkbox toggles the product, and the quantity
 * controls exist only while it is ticked.
 */
function Linha({ controller, g, p, produto }: { controller: ItemRelacController; g: number; p: number; produto: ProdutoRelacionado }) {
  // Computed on each render, not stored, since the price may depend on the quantity and the
  // product object keeps its identity when that changes.
  const { principal, riscado, selo } = controller.figurasPreco(produto);
  // The row and the checkbox share this handler. The checkbox is controlled by
  // produto.selecionado, so a refused tick leaves it unticked and just shows the message.
  const marcar = () => {
    if (!controller.onTapCheckBox(g, p)) Helper.onMessageShow(SEM_PRECO);
  };
  // The name also labels the row and its checkbox for assistive technology, hence a string even
  // when the product has none.
  const nome = produto.nomefantasia ?? '';
  // Keeps clicks on the checkbox and the quantity controls from reaching the row. A checkbox click
  // that got through would call marcar twice, once from onChange and once from the row, and the
  // second toggle would undo the first.
  const parar = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <Box role="group" aria-label={nome} onClick={marcar} sx={{ py: 1, cursor: 'pointer' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 700, color: 'text.secondary' }}>{nome}</Typography>
        <Checkbox
          size="small"
          checked={produto.selecionado}
          onClick={parar}
          onChange={marcar}
          slotProps={{ input: { 'aria-label': `Selecionar ${nome}` } }}
          sx={{ p: 0.5 }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.25, alignItems: 'center' }}>
        <Figura produto={produto} selo={selo} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 11 }}>
            Cód.: {produto.codprd} - Ref. Fab: {produto.numnofabric ?? ''}
          </Typography>
          <Typography sx={{ fontSize: 11 }}>Saldo: {formatRealShortest(typeof produto.saldo === 'number' ? produto.saldo : 0)}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            {/* As wide as its figures at least: money texts stay on one line. */}
            <Box sx={{ flex: 1 }}>
              {riscado !== null && (
                <Typography sx={{ fontSize: 11, fontStyle: 'italic', textDecoration: 'line-through', color: 'text.secondary', whiteSpace: 'nowrap' }}>{dinheiro(riscado)}</Typography>
              )}
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: riscado !== null ? VERDE : '#000', whiteSpace: 'nowrap' }}>{dinheiro(principal)}</Typography>
            </Box>
            {produto.selecionado && (
              <Box onClick={parar} sx={{ display: 'flex', alignItems: 'center' }}>
                <IconButton size="small" aria-label="Diminuir quantidade" onClick={() => produto.quantidadeSel > 1 && controller.qtdeRem(g, p)}>
                  <RemoveIcon fontSize="small" />
                </IconButton>
                <TextField
                  value={produto.quantidadeController.text}
                  onChange={(e) => controller.onChangedQtde(g, p, e.target.value)}
                  size="small"
                  variant="standard"
                  slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Quantidade', style: { textAlign: 'center', width: 38 } } }}
                />
                <IconButton size="small" aria-label="Aumentar quantidade" onClick={() => controller.qtdeAdd(g, p)}>
                  <AddIcon fontSize="small" />
                </IconButton>
              </Box>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/** The related products of the lines just chosen; gives the lines of the ticked ones on "ADICIONAR". */
export function ItemRelacShowDialog({ controller }: { controller: ItemRelacController }) {
  const nav = useNavigator();
  // The products change in place, so their references cannot reveal a change; the growing version
  // number is the snapshot React compares. The controller's subscribe is a fixed arrow property,
  // which keeps React from subscribing again on each render.
  useSyncExternalStore(controller.subscribe, () => controller.versao);
  // Clears the listeners on unmount or when another controller is passed in.
  useEffect(() => () => controller.dispose(), [controller]);
  // The array is built once in the controller's constructor and is not reordered, which is why the
  // position can serve as the key and as the argument to the controller. A lone group starts
  // expanded; several start collapsed.
  const grupos = controller.itensRelac;
  return (
    <Paper sx={{ height: '90vh', borderRadius: 4, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box sx={{ textAlign: 'center', pt: 1.5, pb: 1 }}>
        <DashboardIcon sx={{ color: AZULQUORVI }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Produtos Relacionados
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', bgcolor: '#F5F5F5' }}>
        {grupos.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <ListIcon sx={{ fontSize: 120, color: 'rgba(0,0,0,0.12)' }} />
          </Box>
        ) : (
          grupos.map((grupo, g) => (
            <Accordion key={g} disableGutters defaultExpanded={grupos.length === 1} square elevation={0} sx={{ bgcolor: 'transparent', borderBottom: '1px solid rgba(0,0,0,0.12)' }}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 40, '& .MuiAccordionSummary-content': { my: 1 } }}>
                <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
                  {grupo.codprd} - {grupo.nomeprodgeral}
                </Typography>
              </AccordionSummary>
              <AccordionDetails sx={{ pt: 0, px: 1.5 }}>
                {grupo.produtos.map((produto, p) => (
                  <Box key={`${p}-${produto.codprd}`}>
                    <Divider />
                    <Linha controller={controller} g={g} p={p} produto={produto} />
                  </Box>
                ))}
              </AccordionDetails>
            </Accordion>
          ))
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex' }}>
        <Button fullWidth onClick={() => nav.pop()} sx={{ py: 1.5, color: VERMELHO, fontWeight: 700 }}>
          FECHAR
        </Button>
        <Button fullWidth onClick={() => nav.pop(controller.addItens())} sx={{ py: 1.5, fontWeight: 700 }}>
          ADICIONAR
        </Button>
      </Box>
    </Paper>
  );
}

/** Opens the dialog over the navigator; gives the new lines, or nothing when it is left without "ADICIONAR". */
export function showItemRelacShowDialog(controller: ItemRelacController, nav: NavigatorStore = rootNavigator()): Promise<PedidoItem[] | undefined> {
  // "ADICIONAR" with nothing ticked gives an empty array, which differs from the undefined of
  // leaving the dialog, so a caller must handle both.
  return nav.showDialog<PedidoItem[]>(<ItemRelacShowDialog controller={controller} />);
}
