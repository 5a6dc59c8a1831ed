/*
 * Shows one product as a scrolling page with a back button. The data comes in through props and is
 * only formatted here; the picture's address comes from a hook, and the navigator is used to leave
 * the page or to open the image viewer on top of it. Values pass through one of three formatters,
 * depending on whether they are plain figures, mixed fields or money, and missing texts become
 * empty strings so that their rows keep their place. The prices are the exception: an entry that
 * is switched off or has no number is dropped.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import StraightenIcon from '@mui/icons-material/Straighten';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { formatRealShortest, type Produtos } from '../records';
import { AZULQUORVI, CustomExpansionTile, useNavigator, PRODUTO_PLACEHOLDER, useImagemProduto } from '../ui';
import { ImageViewer } from './image-viewer';
import { textoDinheiro } from './textos-card';

export interface DetailProdutosProps {
  produto: Produtos;
  /** The product's pictures, first first; may be empty. */
  pathimgs: readonly string[];
  /** Shown under "Preço". */
  precoTabela: number;
  /** PARAM `preco1` to `preco5`: "T" shows that price under "Preços". */
  flags: readonly (string | null)[];
  /**
   * The stock, which always shows, even at 0.
   */
  saldo: number;
  /** Shown after the stock when given. */
  saldoAvulso?: number;
}

/** A number's plain text: a real keeps ".0", an integer none; a text as it is; nothing for none. */
function textoSimples(valor: unknown, inteiro = false): string {
  // With inteiro, 30 gives "30"; without it, 30 goes through formatRealShortest like any other
  // number. A fraction such as 2.5 takes that path even with inteiro set. Null, undefined and
  // other types give an empty text.
  if (typeof valor === 'number') return inteiro && Number.isInteger(valor) ? String(valor) : formatRealShortest(valor);
  return typeof valor === 'string' ? valor : '';
}

function Painel({ children }: { children: ReactNode }) {
  return <Box sx={{ bgcolor: '#fff', borderRadius: '5px', px: 2, py: 1.5 }}>{children}</Box>;
}

/**
 * The minimum height keeps an empty value as tall as a filled one, so rows don't collapse when the
 * product lacks a text.
 */
function Campo({ titulo, valor }: { titulo: string; valor: string }) {
  return (
    <Box sx={{ py: 0.75 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{titulo}</Typography>
      <Typography sx={{ fontSize: 15, minHeight: 22 }}>{valor}</Typography>
    </Box>
  );
}

/**
 * The columns share the width equally. minWidth 0 and the wrapping let a long code break inside
 * its own column instead of pushing the others aside.
 */
function Coluna({ valor, titulo }: { valor: string; titulo: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>{valor}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{titulo}</Typography>
    </Box>
  );
}

function Foto({ pathimgs }: { pathimgs: readonly string[] }) {
  const nav = useNavigator();
  // Called before the early return because React needs the same hooks in the same order on each
  // render, even if pathimgs goes from empty to filled. With no pictures it receives undefined.
  const url = useImagemProduto(pathimgs[0]);
  // Without pictures the placeholder is a plain image and not a button, so the viewer is never
  // opened with an empty list.
  if (!pathimgs.length) {
    return <Box component="img" src={PRODUTO_PLACEHOLDER} alt="" sx={{ width: 150, height: 150, objectFit: 'cover', borderRadius: '10px', display: 'block' }} />;
  }
  // The button shows the first picture, but the viewer receives the whole list. While url is
  // undefined the box stays white; null draws the placeholder.
  return (
    <ButtonBase
      aria-label="Ver imagens"
      onClick={() => void nav.push(<ImageViewer paths={pathimgs} />, 'ImageViewer')}
      sx={{ width: 250, height: 150, borderRadius: '10px', overflow: 'hidden', bgcolor: '#fff' }}
    >
      {url !== undefined && (
        <Box component="img" src={url ?? PRODUTO_PLACEHOLDER} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />
      )}
    </ButtonBase>
  );
}

/**
 * Numbered from 1 because the number is also shown as "#1" to "#5"; the arrays are read at n - 1.
 */
const PRECOS = [1, 2, 3, 4, 5] as const;

/** A product's read-only page: name, codes, stock and table price, then its information, characteristics and prices. */
export function DetailProdutos({ produto: p, pathimgs, precoTabela, flags, saldo, saldoAvulso }: DetailProdutosProps) {
  const nav = useNavigator();
  // Tests for undefined and not for a falsy value, so a saldoAvulso of 0 is still shown: 5 and 0
  // give both numbers with " / " between them.
  const textoSaldo = formatRealShortest(saldo) + (saldoAvulso === undefined ? '' : ` / ${formatRealShortest(saldoAvulso)}`);
  // rotulos, precos and flags are parallel: position 2 in each belongs to price 3. Keep the order
  // the same in all of them, or a price appears under another's label.
  const rotulos = [p.descPreco1, p.descPreco2, p.descPreco3, p.descPreco4, p.descPreco5];
  const precos = [p.preco1, p.preco2, p.preco3, p.preco4, p.preco5];
  // The page scrolls inside this box, which is what the sticky back bar holds on to. The white
  // card starts 60px lower and the photo is pulled up by the same 60px, so of its 150px height 60
  // stand above the card and 90 inside; change both margins together.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: AZULQUORVI }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1, height: 56, display: 'flex', alignItems: 'center', px: 0.5 }}>
        <IconButton aria-label="Voltar" onClick={() => nav.pop()} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 1.5, pb: 3, display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <Box sx={{ mt: '60px', bgcolor: '#fff', borderRadius: '5px', px: 2, pb: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ mt: '-60px', mb: 1.5, boxShadow: 3, borderRadius: '10px' }}>
            <Foto pathimgs={pathimgs} />
          </Box>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 17, textAlign: 'center' }}>
            {p.nomefantasia}
          </Typography>
          <Typography sx={{ fontSize: 14, textAlign: 'justify', alignSelf: 'stretch', mt: 0.5 }}>{p.aplicacao}</Typography>
          <Box sx={{ display: 'flex', alignSelf: 'stretch', mt: 2, gap: 1 }}>
            <Coluna valor={p.codprd ?? ''} titulo="Codigo" />
            <Coluna valor={textoSaldo} titulo="Saldo" />
            <Coluna valor={formatRealShortest(precoTabela)} titulo="Preço" />
          </Box>
        </Box>
        <Painel>
          <CustomExpansionTile leading={<InfoOutlinedIcon sx={{ color: AZULQUORVI }} />} title="Informações" initiallyExpanded>
            <Campo titulo="Código de Barras" valor={p.codbarras ?? ''} />
            <Campo titulo="Referência do Fabricante" valor={p.numnofabric ?? ''} />
            <Campo titulo="Referência do Fornecedor" valor={p.numeronocfo ?? ''} />
            <Campo titulo="Descrição" valor={p.descricao ?? ''} />
            <Campo titulo="Fabricante" valor={p.descfab ?? ''} />
            <Campo titulo="Grupo" valor={p.descgrupo ?? ''} />
            <Campo titulo="Tipo Produto" valor={p.nometipoprd ?? ''} />
          </CustomExpansionTile>
        </Painel>
        <Painel>
          <CustomExpansionTile leading={<StraightenIcon sx={{ color: AZULQUORVI }} />} title="Características">
            <Campo titulo="Comprimento" valor={textoSimples(p.comprimento)} />
            <Campo titulo="Largura" valor={textoSimples(p.largura)} />
            <Campo titulo="Espessura" valor={textoSimples(p.espessura)} />
            <Campo titulo="Tara" valor={textoSimples(p.tara)} />
            <Campo titulo="Cor" valor={textoSimples(p.cor)} />
            <Campo titulo="Validade (dias)" valor={textoSimples(p.vidautil, true)} />
          </CustomExpansionTile>
        </Painel>
        <Painel>
          <CustomExpansionTile leading={<AttachMoneyIcon sx={{ color: AZULQUORVI }} />} title="Preços">
            {PRECOS.map((n) => {
              // The flag must be exactly "T"; null, another text or a flags list that is too short
              // hides the entry. A price of 0 is a number and is shown.
              const preco = precos[n - 1];
              // A price the row lacks has no entry.
              if (flags[n - 1] !== 'T' || typeof preco !== 'number') return null;
              return (
                <Box key={n} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                  <Box sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: AZULQUORVI, color: '#fff', display: 'grid', placeItems: 'center', fontSize: 13, fontWeight: 700, flex: 'none' }}>
                    #{n}
                  </Box>
                  <Box>
                    <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{rotulos[n - 1]}</Typography>
                    <Typography sx={{ fontSize: 15 }}>{textoDinheiro(preco)}</Typography>
                  </Box>
                </Box>
              );
            })}
          </CustomExpansionTile>
        </Painel>
      </Box>
    </Box>
  );
}
