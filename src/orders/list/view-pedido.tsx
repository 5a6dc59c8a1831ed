/*
 * Draws one order in three parts, a header, the list of its lines and a footer with the totals,
 * and hands them to HeaderFooterwidget. The texts come from textosView, which runs on each render.
 * The first render has neither movement type nor payment term; an effect looks both up by the
 * order's codes and puts them in state, and the render that follows fills in the labels and the
 * name. A failed lookup is logged and leaves the rest of the order on screen.
 */
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import { Box, Button, ButtonBase, Divider, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { Common, ConexaoHelper } from '../../db';
import { debugLog } from '../../platform/debug-log';
import { cnpjInteiro, type CondPagto, type PedidoItem, type Pedidos, type TiposMov } from '../../records';
import { AZULCLAROQUORVI, AZULQUORVI, useNavigator } from '../../ui';
import { HeaderFooterwidget } from './header-footer-widget';
import { Itens } from './itens';
import { textosView } from './textos';

const branco = { color: '#fff', fontSize: 14 } as const;

/**
 * One header row: the label on the left half, the value or badge centred in the right half, so
 * values line up from row to row.
 */
function Linha({ rotulo, children }: { rotulo: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 26 }}>
      <Typography sx={{ ...branco, flex: 1, textAlign: 'left' }}>{rotulo}</Typography>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>{children}</Box>
    </Box>
  );
}

/**
 * The minimum size keeps the badge visible with an empty text, which happens when the back-office
 * status is a code textoRetorno doesn't know.
 */
const Selo = ({ texto, fundo, cor }: { texto: string; fundo: string; cor: string }) => (
  <Box component="span" data-selo sx={{ bgcolor: fundo, color: cor, borderRadius: '10px', px: 1.25, py: 0.25, fontSize: 13, minHeight: 20, minWidth: 20 }}>
    {texto}
  </Box>
);

/**
 * One stored order, read-only: who and when, the lines, the totals. It
 * looks up only the movement type (the extra charges' labels) and the
 * payment term (its name), each on its own; "Fechar" closes it with true.
 */
export function ViewPedido({ pedido, itens }: { pedido: Pedidos; itens?: readonly PedidoItem[] | null }) {
  const nav = useNavigator();
  const [tpomov, setTpomov] = useState<TiposMov | null>(null);
  const [condpag, setCondpag] = useState<CondPagto | null>(null);
  // Missing and null lines both become an empty list: no products are drawn and the flex total has
  // nothing to add.
  const linhas = itens ?? [];

  // Depends on the two codes alone, since they are what the lookups use; a new order object with
  // the same codes starts no new lookup.
  useEffect(() => {
    // Belongs to this run of the effect. It turns false when the view closes or the codes change,
    // so a late answer for earlier codes can't overwrite newer ones.
    let aberta = true;
    const h = new ConexaoHelper();
    void (async () => {
      const cnpj = cnpjInteiro(await Common.getCnpjPref());
      // allSettled waits for both and never rejects for one of them, so a missing payment term
      // doesn't cost the extra charges their labels. The company must be known first: if reading
      // it fails, neither lookup starts and the catch below logs the error.
      const [mov, cond] = await Promise.allSettled([h.getTpoMov(cnpj, pedido.codtmv), h.getCondPagto(cnpj, pedido.codcpg)]);
      // Checked after the last await, so nothing can change the flag between this test and the
      // state updates.
      if (!aberta) return;
      if (mov.status === 'fulfilled') setTpomov(mov.value);
      else debugLog('tipo de movimento', mov.reason);
      if (cond.status === 'fulfilled') setCondpag(cond.value);
      else debugLog('condição de pagamento', cond.reason);
    })().catch((error: unknown) => debugLog('visualizar pedido', error));
    // The void makes the cleanup return undefined rather than the assigned false.
    return () => void (aberta = false);
  }, [pedido.codtmv, pedido.codcpg]);

  // Safe to call with both lookups still null: the payment term's name is then empty and extra
  // charges keep their amounts under empty labels.
  const t = textosView(pedido, tpomov, condpag, linhas);

  // The optional rows test for null, not for an empty text. A back-office status of "X" gives an
  // empty text and still gets its "Status Retorno" row, while an order without one gets no row.
  const header = (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ButtonBase disableRipple sx={{ bgcolor: '#fff', borderRadius: 2, px: 1.5, py: 0.5, flexDirection: 'column', minWidth: 64 }}>
          <Typography sx={{ fontSize: 12, color: AZULQUORVI }}>Pedido</Typography>
          <Typography sx={{ fontWeight: 700, color: AZULQUORVI }}>{t.numero}</Typography>
        </ButtonBase>
        <Typography component="h1" sx={{ ...branco, flex: 4, fontWeight: 700, fontSize: 16, textAlign: 'center' }}>
          {t.cliente}
        </Typography>
      </Box>
      {t.linhas.map((l) => (
        <Linha key={l.rotulo} rotulo={l.rotulo}>
          <Typography sx={branco}>{l.valor}</Typography>
        </Linha>
      ))}
      <Linha rotulo="Status Movimento">
        <Selo texto={t.status.texto} fundo={t.status.cor} cor="#fff" />
      </Linha>
      {t.data && (
        <Linha rotulo={t.data.rotulo}>
          <Typography sx={branco}>{t.data.valor}</Typography>
        </Linha>
      )}
      {t.retorno !== null && (
        <Linha rotulo="Status Retorno">
          <Selo texto={t.retorno} fundo="#fff" cor={AZULQUORVI} />
        </Linha>
      )}
      {t.previsaoEntrega !== null && (
        <Linha rotulo="Previsão de Entrega">
          <Typography sx={branco}>{t.previsaoEntrega}</Typography>
        </Linha>
      )}
    </Box>
  );

  // The lines scroll inside this box. The index is part of the key because nseq may be missing,
  // and two lines without it would otherwise share a key.
  const body = (
    <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
      <Box sx={{ textAlign: 'center' }}>
        <ShoppingCartIcon sx={{ color: AZULQUORVI }} />
      </Box>
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Produtos</Typography>
      <Divider sx={{ my: 1 }} />
      {linhas.map((item, i) => (
        <Itens key={`${item.nseq ?? ''}-${i}`} item={item} />
      ))}
    </Box>
  );

  // Labels can repeat, as two extra charges without a movement type are both empty, so the key
  // adds the index. The "pre" white space keeps the two blanks after "R$", which HTML would
  // otherwise collapse into one.
  const footer = (
    <Box data-totais sx={{ px: 2.5, pb: 1.5, mr: '10px' }}>
      {t.totais.map((l, i) => (
        <Box key={`${l.rotulo}-${i}`} sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 14, py: 0.125, whiteSpace: 'pre' }}>
          <span>{l.rotulo}</span>
          <span>{l.valor}</span>
        </Box>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', mt: 0.5 }}>
        <Typography sx={{ fontSize: 16 }}>{t.liquido.rotulo}</Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, whiteSpace: 'pre' }}>{t.liquido.valor}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() => nav.pop(true)}
        sx={{ mt: 1, bgcolor: AZULQUORVI, color: '#fff', borderRadius: 2, '&:hover': { bgcolor: AZULQUORVI } }}
      >
        Fechar
      </Button>
    </Box>
  );

  return (
    <Box data-view-pedido={pedido.idpedido ?? ''} sx={{ height: '100%', bgcolor: '#fff', borderRadius: '10px', overflow: 'hidden' }}>
      <HeaderFooterwidget header={header} footer={footer} body={body} headerColor={AZULQUORVI} footerColor={AZULCLAROQUORVI} />
    </Box>
  );
}
