/*
 * Draws the hub of the application behind a start sequence that runs once on mount. The sequence
 * reads the local data of the current account and takes one of three ways: register the company,
 * offer the download, or show the hub and ask the start questions in turn. Only the last way
 * clears `loading`, so on the other two the progress view stays up. A failure in the sequence is
 * kept in `falha`, which is drawn ahead of both the progress view and the hub. The bar with the
 * branch selector and the sliding menu are there in all of these states.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import MenuIcon from '@mui/icons-material/Menu';
import { AppBar, Box, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { Common, ConexaoHelper } from '../../db';
import { exitApp } from '../../platform/app-exit';
import { debugLog } from '../../platform/debug-log';
import { userFailureText } from '../../platform/error-text';
import type { Filial } from '../../records';
import { currentAccount } from '../../platform/backend';
import { I_AUTH_USER_SERVICE, serviceLocator } from '../inject';
import {
  AZULCLAROQUORVI,
  BACKGROUNDGERAL,
  AlertDialogType,
  showCustomAlertDialog,
  Helper,
  ProgressWriting,
  Logo,
  FadeText,
  useNavigator,
  useWillPop,
  destinos,
  type TipoMovimento,
} from '../../ui';
import { CadastrarEmpresa } from '../config/cad-empresa';
import { precarregarEditor } from '../destinos';
import { DrawerMenu, LARGURA_MENU } from '../menu/drawer-menu';
import { ehAndroid } from '../update/update-logic';
import { UpdateVersion } from '../update/update-version';
import { homeScreenBottom } from './atalho-cards';
import { FiliaisDialog } from './filiais-dialog';
import {
  avisarDownloadIncompleto,
  avisoRascunhoDescartado,
  carregarFiliais,
  dialogoAposCadastro,
  escolherFilial,
  haVendasPendentes,
  perguntaRascunho,
  rascunhoDaPartida,
  rotuloMenu,
  rotuloSeletor,
  TEXTO_DOWNLOAD_PENDENTE,
  TITULO_RASCUNHO,
  verificaDadosLocal,
} from './home-logic';
import { WaveClipper } from './wave-clipper';

/**
 * Shared by the bar and the wave header. The colour depends on the horizontal position only, so
 * the two look like one surface despite their different heights.
 */
const GRADIENTE = 'linear-gradient(to right, #4FC3F7, #01579B)';
/**
 * In pixels, given both to the clipper and to the box it clips. The two must agree, because the
 * clipper divides its outline by this number: with 300 the left edge ends at 300/300 = 1 and the
 * right edge at (300 − 90)/300 = 0.7 of the box.
 */
const ALTURA_CABECALHO = 300;

/** The screen of "/home": the start checks, then the hub of the application. */
export function HomePage() {
  const nav = useNavigator();
  // The initializer function runs on the first render only, so one helper answers the back presses
  // for the whole life of the page.
  const [helper] = useState(() => new Helper());
  const [email, setEmail] = useState('');
  const [nomevend, setNomevend] = useState('');
  // Besides the progress view, this picks the page background and decides who answers a back
  // press.
  const [loading, setLoading] = useState(true);
  const [filiais, setFiliais] = useState<Filial[]>([]);
  // Null until the stored choice arrives or the user picks a branch; both label functions are
  // given the null as it is.
  const [selecionada, setSelecionada] = useState<Filial | null>(null);
  const [menuAberto, setMenuAberto] = useState(false);
  /** Why the start could not go on; it stays on screen once its dialog is closed. */
  const [falha, setFalha] = useState<string | null>(null);
  // A ref rather than state, because it has to change at once and without a render. It keeps a
  // second run of the effect, as React's strict mode makes in development, from asking everything
  // twice.
  const iniciado = useRef(false);

  // The open menu is tested first, since it can be opened during loading too: the press then
  // closes the menu and `false` ends it there. With the menu closed, the press is let through
  // while loading, and afterwards the helper decides.
  useWillPop(() => {
    if (menuAberto) {
      setMenuAberto(false);
      return false;
    }
    return loading ? true : helper.onWillPop();
  });

  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    const h = new ConexaoHelper();

    const _customAlertDialog = async (texto: string, titulo: string) => {
      const baixar = await showCustomAlertDialog({
        type: AlertDialogType.INFO,
        message: texto,
        title: titulo,
        acaoButton: 'verifica_dados',
        buttonLabel: 'Baixar',
      });
      // Only an explicit `true` opens the download; any other result leaves the page as it was,
      // with `loading` still set. The download is not awaited, so the start sequence ends here.
      if (baixar === true) void destinos().dadosFB(true);
    };

    const _deslogarUser = async () => {
      // Awaited so that the sign-in page opens after the session has ended. If it rejects, the
      // route stays and the error reaches the handler at the end of the effect.
      await serviceLocator.get(I_AUTH_USER_SERVICE).signOut();
      void nav.replaceNamed('/auth');
    };

    /** The unfinished download, told once per start; true when the user chose to download now. */
    const _avisoDownloadIncompleto = async (): Promise<boolean> => {
      if (!avisarDownloadIncompleto()) return false;
      const baixar = await showCustomAlertDialog({
        type: AlertDialogType.INFO,
        title: 'Atenção',
        message: TEXTO_DOWNLOAD_PENDENTE,
        acaoButton: 'verifica_dados/continuar',
        buttonLabel: 'Baixar',
        dispensavel: true,
      });
      // Closing the dialog counts as "not now": the result is then not `true`, and the remaining
      // questions follow.
      if (baixar !== true) return false;
      void destinos().dadosFB(true);
      return true;
    };

    const _verificaVendasPendentes = async () => {
      // Queried only when its turn comes, so it sees the database as the editor left it if a draft
      // was resumed just before.
      if (!(await haVendasPendentes(h))) return;
      const sim = await showCustomAlertDialog({
        type: AlertDialogType.INFO,
        title: 'Você possui vendas pendentes!',
        message: 'Existem vendas pendentes para envio! Gostaria de visualizar agora?',
        acaoButton: 'sim/nao',
      });
      if (sim === true) void destinos().listMovimento('P', [false, true, false, false]);
    };

    /** The unsaved order: "Sim" goes on with it in the editor, until it closes; "Não" drops it. */
    const _verificaRascunho = async () => {
      const r = await rascunhoDaPartida(h);
      // A discarded draft is only reported. The dialog is awaited so that the pending sales
      // question does not open over it, and the next check then ends the function.
      if (r.situacao === 'descartado') {
        await showCustomAlertDialog({ type: AlertDialogType.WARNING, title: TITULO_RASCUNHO, message: avisoRascunhoDescartado(r.idpedido) });
      }
      if (r.situacao !== 'retomar') return;
      const { idpedido, tipo } = r.rascunho;
      const sim = await showCustomAlertDialog({ type: AlertDialogType.INFO, title: TITULO_RASCUNHO, message: perguntaRascunho(idpedido), acaoButton: 'sim/nao' });
      // The first argument tells whether the order already has a positive number: 12 gives
      // `movimento(true, 12, …)`, 0 gives `movimento(false, 0, …)`. The draft is removed only on
      // an explicit `false`, so a dialog that ends without an answer keeps it for later.
      if (sim === true) await destinos().movimento(idpedido > 0, idpedido, tipo as TipoMovimento, true);
      else if (sim === false) await h.removerRascunho(await Common.getCnpjEmpresa());
    };

    /**
     * The questions of a start, one at a time, each after the previous one
     * was answered: the unfinished download, the unsaved order, then the
     * pending sales. Choosing to download leaves home, so nothing more is asked.
     */
    const _perguntasDaPartida = async (downloadIncompleto: boolean) => {
      if (downloadIncompleto && (await _avisoDownloadIncompleto())) return;
      // The handler sits on this step alone: a draft that cannot be read is logged, and the
      // pending sales are still asked about.
      await _verificaRascunho().catch((error: unknown) => debugLog('_verificaRascunho', error));
      await _verificaVendasPendentes();
    };

    const getUserFirebase = async () => {
      const atual = currentAccount();
      setEmail(atual?.email ?? '');
      const inicio = await verificaDadosLocal(h, atual?.uid ?? '');
      if (inicio.tipo === 'cadastrar') {
        // `undefined` means the screen closed without a registered company. The start cannot go on
        // without one, so the user is signed out.
        const cnpj = await nav.push<string>(<CadastrarEmpresa />, 'CadastrarEmpresa');
        if (cnpj === undefined) await _deslogarUser();
        else {
          const { texto, titulo } = dialogoAposCadastro(cnpj);
          await _customAlertDialog(texto, titulo);
        }
      } else if (inicio.tipo === 'baixar') {
        await _customAlertDialog(inicio.texto, inicio.titulo);
      } else {
        // Not awaited, so the hub need not wait for the branches. Until they arrive the list is
        // empty, and a result without a selection leaves the null in place.
        void carregarFiliais(h).then((r) => {
          setFiliais(r.filiais);
          if (r.selecionada !== undefined) setSelecionada(r.selecionada);
        });
        setNomevend(inicio.nomevend);
        // Started without waiting, so that `loading` is cleared while the first question is open.
        // Errors are only logged here, because the hub can be used by then and `falha` would
        // replace it.
        void _perguntasDaPartida(inicio.downloadIncompleto).catch((error: unknown) => debugLog('_perguntasDaPartida', error));
        setLoading(false);
        precarregarEditor();
      }
    };
    // A database that cannot be opened (another tab holds it) would leave the spinner forever.
    getUserFirebase().catch((error: unknown) => {
      debugLog('getUserFirebase', error);
      const texto = userFailureText(error);
      // `loading` stays true on this path; the message shows because the page tests `falha` first.
      setFalha(texto);
      void showCustomAlertDialog({
        type: AlertDialogType.ERROR,
        title: 'Ops! Ocorreu um erro',
        message: texto,
      });
    });
  }, [nav]);

  const _selectFilial = async () => {
    const escolhida = await nav.showDialog<Filial>(<FiliaisDialog filiais={filiais} />);
    if (!escolhida) return;
    // The choice is stored before the label changes, so if storing fails the selector goes on
    // showing the previous branch.
    await escolherFilial(escolhida);
    setSelecionada(escolhida);
  };

  // The menu stays mounted and is moved out by 300 + 20 = 320 px, the extra 20 taking its shadow
  // out of view as well. While closed it is `inert`, which keeps its entries out of the focus
  // order. The barrier lies just under it (1200 against 1201) and takes clicks only while the menu
  // is open.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: loading ? AZULCLAROQUORVI : BACKGROUNDGERAL, position: 'relative' }}>
      <AppBar position="static" elevation={0} sx={{ background: GRADIENTE }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Abrir menu" onClick={() => setMenuAberto(true)}>
            <MenuIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center' }}>
            <ButtonBase
              aria-label="Filial"
              onClick={() => void _selectFilial()}
              sx={{ maxWidth: '100%', color: '#fff', fontSize: 16, px: 1, py: 0.5, borderRadius: 1 }}
            >
              <FadeText>{rotuloSeletor(selecionada)}</FadeText>
              <ArrowDropDownIcon sx={{ color: '#fff' }} />
            </ButtonBase>
          </Box>
          <IconButton edge="end" color="inherit" aria-label="Sair" onClick={() => exitApp()}>
            <ExitToAppIcon sx={{ fontSize: 25 }} />
          </IconButton>
        </Toolbar>
      </AppBar>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {falha !== null ? (
          <Typography role="alert" sx={{ p: 3, textAlign: 'center', fontSize: 16 }}>
            {falha}
          </Typography>
        ) : loading ? (
          <ProgressWriting />
        ) : (
          <>
            <WaveClipper altura={ALTURA_CABECALHO}>
              <Box sx={{ height: ALTURA_CABECALHO, background: GRADIENTE, display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 4, gap: 2 }}>
                <Box sx={{ width: 100, height: 80, display: 'grid', placeItems: 'center' }}>
                  <Logo size={80} color="#fff" />
                </Box>
                <Typography component="h1" sx={{ color: '#fff', fontSize: 24, textAlign: 'center', maxWidth: 250 }}>
                  {nomevend}
                </Typography>
              </Box>
            </WaveClipper>
            {ehAndroid() && <UpdateVersion />}
            <Box sx={{ height: 20 }} />
            {homeScreenBottom}
          </>
        )}
      </Box>

      <Box
        data-testid="menu-barreira"
        onClick={() => setMenuAberto(false)}
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 1200,
          bgcolor: 'rgba(0, 0, 0, 0.54)',
          opacity: menuAberto ? 1 : 0,
          pointerEvents: menuAberto ? 'auto' : 'none',
          transition: 'opacity 225ms',
        }}
      />
      <Box
        data-menu={menuAberto ? 'aberto' : 'fechado'}
        inert={!menuAberto}
        aria-hidden={!menuAberto || undefined}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: LARGURA_MENU,
          zIndex: 1201,
          transform: menuAberto ? 'none' : `translateX(-${LARGURA_MENU + 20}px)`,
          transition: 'transform 225ms cubic-bezier(0, 0, 0.2, 1)',
        }}
      >
        <DrawerMenu email={email} nomevend={nomevend || 'Vendedor'} filial={rotuloMenu(selecionada)} />
      </Box>
    </Box>
  );
}
