/*
 * Draws one product as a card in one of two layouts and hands the gestures to the caller.
 * CartaoProduto turns the item and the quantity into texts through precificar, then picks the
 * layout; both layouts share the frame, photo, stock line, price and row of marks. Marks and
 * quantities live with the caller: they come in as marca and gestures go out through acoes, so a
 * tick or a typed digit shows once a new marca arrives. The frame listens for taps and long
 * presses on the whole card, so the controls inside stop their own events.
 */
import AddIcon from '@mui/icons-material/Add';
import LinkIcon from '@mui/icons-material/Link';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import RemoveIcon from '@mui/icons-material/Remove';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, ButtonBase, Card, Checkbox, IconButton, InputBase, MenuItem, Tooltip, Typography } from '@mui/material';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AZULQUORVI, KitMenu, useLongPress, PRODUTO_PLACEHOLDER, useImagemProduto } from '../ui';
import type { ProdutoListado } from './carregar-produtos';
import type { TextosCard } from './textos-card';

const VERDE_PROMO = '#2E7D32';
const VERDE_CARRINHO = '#43A047';
const AMBAR = '#FFB300';
const VERMELHO = '#E53935';

/** The marks of a product in this opening: marked, its quantity and the text of its field. */
export interface Marca {
  selecionado: boolean;
  qtdSelecionada: number;
  /**
   * The field's text is kept apart from the number, so the field can be blank or hold "1," halfway
   * through typing while qtdSelecionada still has a value to price with.
   */
  texto: string;
}

/**
 * Frozen because one object can serve many cards: a write to it throws in a module instead of
 * marking them all. Build a changed mark as a new object, such as { ...MARCA_INICIAL, selecionado:
 * true }.
 */
export const MARCA_INICIAL: Marca = Object.freeze({ selecionado: false, qtdSelecionada: 1, texto: '1' });

/** What a card does; each receives the card's product. */
export interface AcoesCartao {
  tocar(item: ProdutoListado): void;
  pressionar(item: ProdutoListado): void;
  marcar(item: ProdutoListado, valor: boolean): void;
  menos(item: ProdutoListado): void;
  mais(item: ProdutoListado): void;
  /**
   * The text arrives stripped to digits, dots and commas, but it may still be empty or no valid
   * number, such as "1,,2".
   */
  digitar(item: ProdutoListado, texto: string): void;
  /** Empties the quantity field, the quantity as it was. */
  esvaziar(item: ProdutoListado): void;
  /**
   * multipla tells which layout the tap came from: true from the multi-selection card, false from
   * the single one.
   */
  similares(item: ProdutoListado, multipla: boolean): void;
  imagem(item: ProdutoListado): void;
  detalhar(item: ProdutoListado): void;
  saldos(item: ProdutoListado): void;
}

export interface CartaoProps {
  item: ProdutoListado;
  /** The card's texts at a quantity. */
  precificar: (item: ProdutoListado, qtdSelecionada: number) => TextosCard;
  marca: Marca;
  multipla: boolean;
  /** Above 0, and each time it grows, the quantity field takes the focus (the preference "prodfocusauto"). */
  focar: number;
  acoes: AcoesCartao;
}

function Foto({ item, altura, faixa, onTap }: { item: ProdutoListado; altura: number; faixa?: string; onTap: () => void }) {
  // Three outcomes: undefined leaves just the grey box, null falls back to the placeholder, and a
  // string is drawn as the picture. A product without pictures passes undefined to the hook.
  const url = useImagemProduto(item.pathimgs[0]);
  return (
    <ButtonBase
      aria-label="Imagem do produto"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onContextMenu={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      sx={{ position: 'relative', width: '100%', height: altura, borderRadius: '10px', overflow: 'hidden', bgcolor: '#f2f5f7' }}
    >
      {url !== undefined && (
        <Box component="img" src={url ?? PRODUTO_PLACEHOLDER} alt="" draggable={false} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      )}
      {faixa && (
        <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: VERMELHO, color: '#fff', fontSize: 10, fontWeight: 700, textAlign: 'center', py: '1px' }}>
          {faixa}
        </Box>
      )}
    </ButtonBase>
  );
}

/** The cart and similar marks and the menu "Funções Produtos". */
function Marcas({ item, acoes, multipla }: { item: ProdutoListado; acoes: AcoesCartao; multipla: boolean }) {
  // The button that opened the menu, which also serves as the open flag: null means closed, and
  // the menu is then not mounted at all.
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  // Stops events at the row's outer box, so opening the menu doesn't also tap the card. React
  // events bubble along the component tree, so this covers clicks on the menu's entries too,
  // wherever the menu sits in the DOM.
  const parar = (e: { stopPropagation(): void }) => e.stopPropagation();
  const escolher = (entrada: 'Detalhar' | 'Saldos') => {
    // Closes the menu before the action runs, so it isn't left open over whatever the action
    // shows.
    setAncora(null);
    if (entrada === 'Detalhar') acoes.detalhar(item);
    else acoes.saldos(item);
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }} onClick={parar} onPointerDown={parar} onContextMenu={parar}>
      {item.adicionado && <ShoppingCartIcon aria-label="No pedido" sx={{ color: VERDE_CARRINHO, fontSize: 20 }} />}
      {item.isSimilar && (
        <IconButton size="small" aria-label="Similares" onClick={() => acoes.similares(item, multipla)} sx={{ color: AMBAR, p: 0.5 }}>
          <LinkIcon sx={{ fontSize: 22 }} />
        </IconButton>
      )}
      <Tooltip title="Funções Produtos">
        <IconButton size="small" aria-label="Funções Produtos" onClick={(e) => setAncora(e.currentTarget)} sx={{ p: 0.5 }}>
          <MoreVertIcon sx={{ fontSize: 22 }} />
        </IconButton>
      </Tooltip>
      {ancora && (
        <KitMenu anchorEl={ancora} open onClose={() => setAncora(null)}>
          <MenuItem onClick={() => escolher('Detalhar')}>Detalhar</MenuItem>
          <MenuItem onClick={() => escolher('Saldos')}>Saldos</MenuItem>
        </KitMenu>
      )}
    </Box>
  );
}

// A money text stays on one line.
const SEM_QUEBRA = { whiteSpace: 'nowrap' } as const;

function Preco({ textos, riscadoAntes }: { textos: TextosCard; riscadoAntes: boolean }) {
  // Without a struck price, the price stands alone in black. With one, the price turns green and
  // riscadoAntes decides whether the struck text comes before or after it.
  if (!textos.precoRiscado) return <Typography sx={{ fontWeight: 700, fontSize: 15, color: '#000', ...SEM_QUEBRA }}>{textos.preco}</Typography>;
  const riscado = (
    <Typography component="span" sx={{ fontSize: 11, fontStyle: 'italic', textDecoration: 'line-through', color: 'text.secondary', ...SEM_QUEBRA }}>
      {textos.precoRiscado}
    </Typography>
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: 1 }}>
      {riscadoAntes && riscado}
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 15, color: VERDE_PROMO, ...SEM_QUEBRA }}>
        {textos.preco}
      </Typography>
      {!riscadoAntes && riscado}
    </Box>
  );
}

/**
 * Tapping the stock runs onTap alone; the stopped events keep the same touch from counting as a
 * tap or long press on the card. The underline is purely visual, as both layouts pass the same
 * action.
 */
function Saldo({ texto, sublinhado, onTap }: { texto: string; sublinhado: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      sx={{ justifyContent: 'flex-start', fontSize: 13, color: 'text.secondary', textDecoration: sublinhado ? 'underline' : 'none', alignSelf: 'flex-start' }}
    >
      {texto}
    </ButtonBase>
  );
}

/**
 * The field is controlled by marca.texto, and typing is filtered before it leaves: "1a2,5" reaches
 * digitar as "12,5". Turning the text into a quantity is left to the caller.
 */
function Quantidade({ item, marca, focar, acoes }: { item: ProdutoListado; marca: Marca; focar: number; acoes: AcoesCartao }) {
  const campo = useRef<HTMLInputElement>(null);
  // Runs on mount as well as when focar changes. The field is mounted only while the product is
  // marked, so with focar already at 1, ticking the box focuses the field as it appears; a
  // re-render with the same focar leaves the focus alone.
  useEffect(() => {
    if (focar > 0) campo.current?.focus();
  }, [focar]);
  const parar = (e: { stopPropagation(): void }) => e.stopPropagation();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }} onClick={parar} onPointerDown={parar} onContextMenu={parar}>
      <IconButton size="small" aria-label="Diminuir" onClick={() => acoes.menos(item)} sx={{ bgcolor: '#eceff1' }}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <InputBase
        inputRef={campo}
        value={marca.texto}
        onChange={(e) => acoes.digitar(item, e.target.value.replace(/[^0-9.,]/g, ''))}
        onClick={(e) => {
          // A tap selects a quantity above 1 and empties the field otherwise; the quantity waits for what is typed.
          if (marca.qtdSelecionada > 1) (e.target as HTMLInputElement).select();
          else acoes.esvaziar(item);
        }}
        inputProps={{ 'aria-label': 'Quantidade', inputMode: 'decimal', enterKeyHint: 'done' }}
        sx={{ width: 50, borderBottom: `1px solid ${AZULQUORVI}`, '& input': { textAlign: 'center', p: '2px 0', fontSize: 15 } }}
      />
      <IconButton size="small" aria-label="Aumentar" onClick={() => acoes.mais(item)} sx={{ bgcolor: '#eceff1' }}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}

function Moldura({ item, acoes, children }: { item: ProdutoListado; acoes: AcoesCartao; children: ReactNode }) {
  // The first callback answers a long press, the second a plain tap. The handlers are spread on
  // the Card below, where text selection and the touch callout are turned off so that holding a
  // finger down doesn't start them.
  const pressao = useLongPress(() => acoes.pressionar(item), () => acoes.tocar(item));
  return (
    <Box sx={{ px: 1, py: 0.5 }}>
      <Card
        raised
        {...pressao}
        data-codprd={item.produto.codprd}
        sx={{ p: 1, borderRadius: 2, cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        {children}
      </Card>
    </Box>
  );
}

/**
 * This layout leaves marca and focar unused: it has no check box or quantity field. The price
 * still follows marca.qtdSelecionada, since textos was computed from it.
 */
function Simples({ item, textos, acoes }: CartaoProps & { textos: TextosCard }) {
  const { produto } = item;
  return (
    <Moldura item={item} acoes={acoes}>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Foto item={item} altura={80} faixa={textos.faixa} onTap={() => acoes.imagem(item)} />
        </Box>
        <Box sx={{ flex: 9, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14, lineHeight: 1.25 }}>{produto.nomefantasia}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'text.secondary' }}>
              <Box sx={{ overflowWrap: 'anywhere' }}>{textos.codigos[0]}</Box>
              <Box sx={{ overflowWrap: 'anywhere' }}>{textos.codigos[1]}</Box>
            </Box>
            <Marcas item={item} acoes={acoes} multipla={false} />
          </Box>
          <Saldo texto={textos.saldo} sublinhado={false} onTap={() => acoes.saldos(item)} />
          <Preco textos={textos} riscadoAntes />
        </Box>
      </Box>
    </Moldura>
  );
}

/**
 * The check box reports its new value through marcar, and the quantity row exists only while
 * marca.selecionado is true. The two codes share one text joined by a line feed, which needs
 * whiteSpace "pre-line" to show as two lines.
 */
function Multipla({ item, textos, marca, focar, acoes }: CartaoProps & { textos: TextosCard }) {
  const { produto } = item;
  return (
    <Moldura item={item} acoes={acoes}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 14, lineHeight: 1.25 }}>{produto.nomefantasia}</Typography>
        <Checkbox
          checked={marca.selecionado}
          onChange={(_e, v) => acoes.marcar(item, v)}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => e.stopPropagation()}
          onContextMenu={(e) => e.stopPropagation()}
          slotProps={{ input: { 'aria-label': 'Marcar produto' } }}
          sx={{ p: 0.5, '&.Mui-checked': { color: AZULQUORVI } }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 2, minWidth: 0 }}>
          <Foto item={item} altura={70} faixa={textos.faixa} onTap={() => acoes.imagem(item)} />
        </Box>
        <Box sx={{ flex: 9, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
              {`${textos.codigos[0]}\n${textos.codigos[1]}`}
            </Box>
            <Marcas item={item} acoes={acoes} multipla />
          </Box>
          <Saldo texto={textos.saldo} sublinhado onTap={() => acoes.saldos(item)} />
          <Preco textos={textos} riscadoAntes={false} />
          {marca.selecionado && <Quantidade item={item} marca={marca} focar={focar} acoes={acoes} />}
        </Box>
      </Box>
    </Moldura>
  );
}

/** A product's card: the single layout, or the multi-selection one with its mark and quantity. */
export const CartaoProduto = memo(function CartaoProduto(props: CartaoProps) {
  // memo compares props by identity, so acoes and precificar should keep the same reference
  // between the list's renders, or every card redraws. For the same reason a changed marca or item
  // must be a new object: one altered in place is not noticed.
  const { item, marca, precificar } = props;
  // Depends on the quantity, not on the whole marca: ticking the box at quantity 1 redraws the
  // card but reuses its texts, while going from 1 to 2 prices it again. A precificar that would
  // give new prices needs a new identity.
  const textos = useMemo(() => precificar(item, marca.qtdSelecionada), [precificar, item, marca.qtdSelecionada]);
  // The layouts are different components, so switching multipla remounts the card's content and
  // closes an open menu.
  return props.multipla ? <Multipla {...props} textos={textos} /> : <Simples {...props} textos={textos} />;
});
