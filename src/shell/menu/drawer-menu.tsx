/*
 * Draws the side menu and turns the key of a tapped entry into a screen. A tap goes to
 * `abrirDoMenu`, which looks the key up in `ENTRADAS_MENU` and starts the opener found there,
 * either through `destinos()` or by pushing a page on the navigator. The curved right edge is an
 * SVG clip path that `NewDrawer` puts in the page and the panel refers to by id, so the two must
 * be rendered together. Sliding the menu in and out is left to the component that renders it.
 */
import AssignmentIcon from '@mui/icons-material/Assignment';
import GridViewIcon from '@mui/icons-material/GridView';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LibraryBooksIcon from '@mui/icons-material/LibraryBooks';
import LibraryBooksOutlinedIcon from '@mui/icons-material/LibraryBooksOutlined';
import LockOutlineRoundedIcon from '@mui/icons-material/LockOutlineRounded';
import PersonIcon from '@mui/icons-material/Person';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import SettingsIcon from '@mui/icons-material/Settings';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Divider, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import {
  CINZAQUORVI,
  CustomExpansionTile,
  CustomListDrawer,
  CustomListDrawerChild,
  destinos,
  FadeText,
  useNavigator,
  VERSAO_APP,
  type NavigatorStore,
} from '../../ui';
import { Settings } from '../config/settings';
import { Sobre } from '../config/sobre';
import { appSettings } from '../config/app-settings';
import { WebViewQuorvi } from '../terms/terms-of-use';

/**
 * In pixels. It is the panel's width and also the divisor that turns the curve into a fraction of
 * that width.
 */
export const LARGURA_MENU = 300;
/**
 * Also the panel's right padding: the content ends at 300 − 40 = 260 px, where the outline starts
 * at the top, so the curve cuts off no text.
 */
const CURVA = 40;
const ID_CONTORNO = 'new-drawer-outline';

/** What each menu key opens; a key that matches none opens nothing. */
const ENTRADAS_MENU: Record<string, (nav: NavigatorStore) => Promise<unknown>> = {
  produtos: () => destinos().listaProdutos(false),
  clientes: () => destinos().listaClientes(false),
  // The four movement entries open the same list and differ only in the letter they pass.
  vendas: () => destinos().listMovimento('P'),
  orcamentos: () => destinos().listMovimento('O'),
  bonificacao: () => destinos().listMovimento('B'),
  devolucao: () => destinos().listMovimento('D'),
  relatorios: () => destinos().menuRelatorios(),
  sync: () => destinos().sync(),
  config: (nav) => nav.push(<Settings />, 'settings'),
  sobre: (nav) => nav.push(<Sobre />, 'Sobre'),
  'terms-of-use': (nav) => nav.push(<WebViewQuorvi titulo="Termos de Uso" endereco={appSettings().termosUrl} />, 'WebViewQuorvi'),
  // The address is read when the entry is tapped, not when this table is built, so settings stored
  // after the module has loaded still count.
  policy: (nav) => nav.push(<WebViewQuorvi titulo="Política de Privacidade" endereco={appSettings().politicaUrl} />, 'WebViewQuorvi'),
};

/** Opens the screen of a menu key; false for a key that matches none. */
export function abrirDoMenu(chave: string, nav: NavigatorStore): boolean {
  // The own-key test matters because the key is a free string: a plain lookup of `toString` would
  // find the inherited function and call it.
  const abrir = Object.hasOwn(ENTRADAS_MENU, chave) ? ENTRADAS_MENU[chave] : undefined;
  if (!abrir) return false;
  // Not awaited, so `true` means that an opener was started, not that its screen has opened or
  // closed.
  void abrir(nav);
  return true;
}

/**
 * The menu's outline for a width W and height H: the top to W − 40, two
 * quadratic curves bulging to W at half height, the bottom back to 0.
 */
export function contornoNewDrawer(w: number, h: number, curva = CURVA): string {
  // For 300 × 800 and a curve of 40 the path goes from 260,0 through the control point 300,200 to
  // 300,400, then through 300,600 to 260,800. Both control points lie on x = W, so the two curves
  // meet at half height without a corner.
  return `M0,0 L${w - curva},0 Q${w},${h / 4} ${w},${h / 2} Q${w},${(3 * h) / 4} ${w - curva},${h} L0,${h} Z`;
}

/** The outline as a clip path that scales with the menu's height. */
export function NewDrawer() {
  // In bounding box units the panel measures 1 × 1, so the curve has to be a fraction too: 40 /
  // 300 is about 0.133, and the edge starts at about 0.867 of the width, which is 260 px again.
  // The `svg` itself has no size and takes no room in the layout.
  return (
    <svg width="0" height="0" style={{ position: 'absolute' }} aria-hidden="true">
      <clipPath id={ID_CONTORNO} clipPathUnits="objectBoundingBox">
        <path d={contornoNewDrawer(1, 1, CURVA / LARGURA_MENU)} />
      </clipPath>
    </svg>
  );
}

export interface DrawerMenuProps {
  email: string;
  nomevend: string;
  filial: string;
}

/** The side menu: the representative, the entries and the release version. */
export function DrawerMenu({ email, nomevend, filial }: DrawerMenuProps) {
  const nav = useNavigator();
  const _abrirMenu = (chave: string) => abrirDoMenu(chave, nav);
  // The compiler does not check the key against the table; a mistyped one gives an entry that does
  // nothing when tapped.
  const entrada = (icon: ReactNode, title: string, chave: string) => (
    <CustomListDrawer icon={icon} title={title} onTap={() => _abrirMenu(chave)} />
  );
  // Shown in this order, with a divider before each entry but the first. The order never changes
  // while the menu is mounted, which is why the index can serve as the React key.
  const entradas: ReactNode[] = [
    entrada(<GridViewIcon />, 'Listar Produtos', 'produtos'),
    entrada(<PersonPinIcon />, 'Listar Clientes', 'clientes'),
    <CustomExpansionTile leading={<AssignmentIcon />} title="Movimentos" maintainState>
      <Box sx={{ pt: 1 }}>
        <CustomListDrawerChild title="Vendas" onTap={() => _abrirMenu('vendas')} />
        <CustomListDrawerChild title="Orçamentos" onTap={() => _abrirMenu('orcamentos')} />
        <CustomListDrawerChild title="Bonificações" onTap={() => _abrirMenu('bonificacao')} />
        <CustomListDrawerChild title="Devoluções" onTap={() => _abrirMenu('devolucao')} />
      </Box>
    </CustomExpansionTile>,
    entrada(<LibraryBooksIcon />, 'Relatórios', 'relatorios'),
    entrada(<SyncIcon />, 'Sincronizar Dados', 'sync'),
    entrada(<SettingsIcon />, 'Configurações', 'config'),
    entrada(<InfoOutlinedIcon />, 'Informações Gerais', 'sobre'),
    entrada(<LibraryBooksOutlinedIcon />, 'Termos de Uso', 'terms-of-use'),
    entrada(<LockOutlineRoundedIcon />, 'Política de Privacidade', 'policy'),
  ];
  // The shadow is on the outer box because a clip path would cut it off on the panel itself; here
  // it follows the curve. The three parts share the height 5 : 13 : 1, so 760 px give 200, 520 and
  // 40, and only the middle one scrolls.
  return (
    <Box sx={{ height: '100%', filter: 'drop-shadow(2px 0 6px rgba(0, 0, 0, 0.25))' }}>
      <NewDrawer />
      <Box
        sx={{
          width: LARGURA_MENU,
          height: '100%',
          bgcolor: '#fff',
          clipPath: `url(#${ID_CONTORNO})`,
          pl: 2,
          pr: `${CURVA}px`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Box sx={{ flex: 5, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 0.5 }}>
          <Box sx={{ width: 80, height: 80, borderRadius: '50%', bgcolor: '#607D8B', display: 'grid', placeItems: 'center', mb: 1 }}>
            <PersonIcon sx={{ fontSize: 56, color: '#fff' }} />
          </Box>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: '#000' }}>{nomevend}</Typography>
          <FadeText sx={{ fontSize: 14, color: '#616161' }}>{filial}</FadeText>
          <Typography sx={{ fontSize: 14, color: '#616161', maxWidth: '100%', overflowWrap: 'anywhere' }}>{email}</Typography>
        </Box>
        <Box component="nav" aria-label="Menu" sx={{ flex: 13, minHeight: 0, overflowY: 'auto' }}>
          {entradas.map((e, i) => (
            <Fragment key={i}>
              {i > 0 && <Divider />}
              {e}
            </Fragment>
          ))}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center' }}>
          <Typography sx={{ fontSize: 10, color: CINZAQUORVI }}>Versão: {VERSAO_APP}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
