/*
 * Renders the order editor as a page bar, three tabs and a floating button, all driven by one
 * MovimentoState that is created on mount and lives as long as the page. Clicks and tab changes
 * call methods on that object, and a change of its version number redraws the page, which hands
 * the same object down to the open tab and the button. An effect starts the state, watches its
 * draft and guards against leaving with unsaved changes, then undoes all of this on unmount.
 */
import AddIcon from '@mui/icons-material/Add';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import GridViewIcon from '@mui/icons-material/GridView';
import HistoryIcon from '@mui/icons-material/History';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import { Box, CircularProgress, Fab, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { setSaldoFlexAcumulado } from '../../exchange';
import { getLocation } from '../../platform/geolocation';
import { guardPageLeave } from '../../platform/page-leave';
import { AZULCLAROQUORVI, BACKGROUNDGERAL, PageBar, useNavigator, useWillPop, type TipoMovimento } from '../../ui';
import { AbaFinalizar } from './aba-finalizar';
import { AbaIdentificacao } from './aba-identificacao';
import { AbaItens } from './aba-itens';
import { MovimentoState, type Aba } from './movimento-state';
import { telaDoAplicativo } from './tela-aplicativo';
import { textoTipoPedido, tituloMovimento } from './textos';

/**
 * Read only on the first render to build the state, so new values passed to a mounted editor have
 * no effect; another order needs a fresh mount, for instance through a different key.
 */
export interface MovimentoProps {
  isEdit: boolean;
  idpedido: number;
  tipo?: TipoMovimento | null;
  /** Goes on with the draft the device keeps of this order. */
  retomarRascunho?: boolean;
}

/**
 * Listed from top to bottom as shown in the menu. origem is both the React key, so it must stay
 * unique, and the argument given to _addItens2. fator scales the vertical shift: open, the entries
 * rise 28, 21 and 14 px, which adds 7 px between neighbours; closed, they drop 400, 300 and 200
 * px, past the edge of the clipping box.
 */
const ENTRADAS: { rotulo: string; icone: ReactNode; origem: string; fator: number }[] = [
  { rotulo: 'Novo Item', icone: <AddIcon sx={{ fontSize: 17 }} />, origem: 'N', fator: 2 },
  { rotulo: 'Histórico', icone: <HistoryIcon sx={{ fontSize: 17 }} />, origem: 'H', fator: 1.5 },
  { rotulo: 'Promoções', icone: <LocalOfferIcon sx={{ fontSize: 17 }} />, origem: 'P', fator: 1 },
];

/** The floating button: the add-line menu on "Itens", the save on "Finalizar", nothing on "Identificação". */
function BotaoFlutuante({ s }: { s: MovimentoState }) {
  if (s.aba === 0) return null;
  const itens = s.aba === 1;
  // Tied to the tab as well as to the flag, so a menu left open cannot keep its entries clickable
  // or focusable on "Finalizar", where they stay mounted but hidden.
  const aberto = itens && s.menuAberto;
  // The 140 by 220 px box lies over the tab's content, so it lets pointer events through; only the
  // round button and the open entries turn them back on.
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 72, height: 220, width: 140, pointerEvents: 'none' }}>
      <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 56, overflow: 'hidden', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', pt: '35px' }}>
        {ENTRADAS.map((e) => (
          <Fab
            key={e.origem}
            variant="extended"
            size="small"
            color="primary"
            aria-hidden={!aberto}
            tabIndex={aberto ? 0 : -1}
            onClick={() => void s._addItens2(e.origem)}
            sx={{
              width: 130,
              height: 40,
              mb: '5px',
              mr: '4px',
              fontSize: 12,
              gap: 0.5,
              color: '#fff',
              textTransform: 'none',
              pointerEvents: aberto ? 'auto' : 'none',
              // Out of sight below while closed, risen and spaced while open.
              transform: `translateY(${(aberto ? -14 : 200) * e.fator}px)`,
              transition: 'transform 250ms ease-out',
              visibility: itens ? 'visible' : 'hidden',
            }}
          >
            {e.icone}
            {e.rotulo}
          </Fab>
        ))}
      </Box>
      <Box sx={{ position: 'absolute', right: 0, bottom: 0, pointerEvents: 'auto' }}>
        {itens ? (
          <Tooltip title="Opções">
            <Fab aria-label="Opções" onClick={() => s.alternarMenu()} sx={{ bgcolor: BACKGROUNDGERAL }}>
              <AddIcon sx={{ transition: 'transform 300ms', transform: aberto ? 'rotate(45deg)' : 'none' }} />
            </Fab>
          </Tooltip>
        ) : (
          <Fab aria-label="Salvar" color="primary" onClick={() => void s._buttonFinalizar()}>
            <CheckIcon sx={{ fontSize: 20, color: '#fff' }} />
          </Fab>
        )}
      </Box>
    </Box>
  );
}

/**
 * The const assertion keeps textTransform as the literal 'none'; widened to string, it would not
 * fit the type sx expects.
 */
const ABA = { minHeight: 64, fontSize: 12, textTransform: 'none' } as const;

/** The order editor: a new order of a kind, or a saved order by its id. */
export function Movimento({ isEdit, idpedido, tipo, retomarRascunho }: MovimentoProps) {
  const nav = useNavigator();
  // The lazy initializer builds the state once, so edits survive every redraw.
  const [s] = useState(() => {
    // The callback reads estado, which is declared on the next line. That works only when it is
    // called after the constructor has returned; an earlier call would throw a ReferenceError.
    const tela = telaDoAplicativo(nav, () => estado.parametros.habdesccondpgto);
    const estado: MovimentoState = new MovimentoState({ isEdit, idpedido, tipo, retomarRascunho }, { tela, atualizarFlex: setSaldoFlexAcumulado, localizar: getLocation });
    return estado;
  });
  // The state is mutated in place, so versao is the snapshot React compares: a change that leaves
  // it equal is not drawn. BotaoFlutuante has no subscription of its own and relies on this
  // redraw.
  useSyncExternalStore(s.subscribe, () => s.versao);
  const raiz = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Whether the device holds the order as shown, without a redraw.
    const calar = s.rascunho.observar((estado) => {
      // The root element is absent while the spinner shows, hence the check.
      if (raiz.current) raiz.current.dataset.rascunho = estado;
    });
    // Called once the draft listener is in place, so a draft state reported from here on reaches
    // it.
    s.ativar();
    const soltar = guardPageLeave({ unsaved: () => s.rascunho.temAlteracoes(), flush: () => void s.rascunho.gravarAgora() });
    // The leave guard and the listener both use the draft, so they are released before the state
    // is disposed.
    return () => {
      soltar();
      calar();
      s.dispose();
    };
  }, [s]);
  useWillPop(() => s.onBack());

  // Has to stay below the hooks, since React needs the same hooks to run on every render, loading
  // or not.
  if (s.carregando) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Carregando" />
      </Box>
    );
  }
  const titulo = tituloMovimento(s.filialAtual, s.nomeEmpresa);
  // Relative positioning anchors the floating button to the page. Only the selected tab is
  // mounted, so whatever must outlast a tab change belongs in s, not in a tab's local state.
  return (
    <Box ref={raiz} sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <PageBar
        title={titulo}
        titleSx={{ fontSize: 14 }}
        onBack={() => void s._alertaSair()}
        actions={
          <Tooltip title="Salvar a Venda">
            <IconButton color="inherit" aria-label="Salvar a Venda" onClick={() => void s._buttonFinalizar()}>
              <CheckCircleIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Tabs
        value={s.aba}
        onChange={(_e, aba: Aba) => s.mudarAba(aba)}
        variant="fullWidth"
        textColor="inherit"
        sx={{ bgcolor: 'primary.main', color: '#fff', flex: 'none', '& .MuiTabs-indicator': { bgcolor: '#fff' } }}
      >
        <Tab icon={<PersonAddIcon />} label="Identificação" sx={ABA} />
        <Tab icon={<GridViewIcon />} label="Itens" sx={ABA} />
        <Tab icon={<AssignmentTurnedInIcon />} label="Finalizar" sx={ABA} />
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: AZULCLAROQUORVI, display: 'grid', placeItems: 'center' }}>
          <Typography component="h2" sx={{ fontSize: 17 }}>
            {textoTipoPedido(s.tipo)}
          </Typography>
        </Box>
        <Box role="tabpanel" sx={{ flex: 15, minHeight: 0 }}>
          {s.aba === 0 && <AbaIdentificacao s={s} />}
          {s.aba === 1 && <AbaItens s={s} />}
          {s.aba === 2 && <AbaFinalizar s={s} />}
        </Box>
      </Box>
      <BotaoFlutuante s={s} />
    </Box>
  );
}
