/*
 * Shows the customer list page, with search, category filters and a menu of actions on each card.
 * Rows are loaded from the local database into one state array, and searching or filtering only
 * derives the visible rows from it, without a new query. Cards report taps and menu choices to the
 * page, which loads the full record when the detail page or a selection needs it. Uploading or
 * adding a pre-registration is followed by a reload. Asynchronous loads check a mounted flag
 * before they touch state, since the user may have left meanwhile.
 */
import AddIcon from '@mui/icons-material/Add';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Box,
  ButtonBase,
  Card,
  Checkbox,
  CircularProgress,
  Divider,
  Fab,
  FormControlLabel,
  IconButton,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { enviarPrecadastroDialog, useEnvioUnico } from '../exchange';
import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import type { Clientes } from '../records';
import {
  AlertDialogType,
  BackdropScaffold,
  destinos,
  KitMenu,
  RadioFilter,
  SearchAppBar,
  showCustomAlertDialog,
  useAlturaTela,
  useBackdropController,
  useNavigator,
  useSnackBarDaPagina,
} from '../ui';
import { cnpjDaEmpresa, getCliente, getExisteVendas, getPreCliente } from './clientes-access';
import { CreateCliente } from './create-cliente';
import { abrirGmail, abrirWhatsApp, fazerLigacao } from './links';
import { filtrarClientes, getListaClientes, MODOS_BUSCA, type ModoBusca } from './lista-clientes-logic';

const AMARELO = '#FFC400';
const FALHA_CARGA = 'Não foi possível carregar a lista de clientes!';
/**
 * Row limit of the quick first query; the complete list replaces these rows shortly afterwards.
 */
const PRIMEIRA_TELA = 30;
/**
 * These strings are at once the menu labels, the React keys and the values the page's action
 * switch compares, so a changed label must be changed in the switch too.
 */
const MENU_CLIENTE = ['Detalhar', 'Ligar', 'Whatsapp', 'Enviar e-mail'] as const;
const MENU_PRE_CADASTRO = ['Editar', 'Sincronizar', 'Ligar', 'Whatsapp', 'Enviar e-mail'] as const;
type Acao = (typeof MENU_CLIENTE)[number] | (typeof MENU_PRE_CADASTRO)[number];

/**
 * Missing parts become empty text but the separators stay: a row without phones shows " / ".
 */
const juntar = (...partes: (string | null | undefined)[]) => partes.map((p) => p ?? '').join('');

/**
 * Draws one row and holds no data of its own except the element its menu is anchored to. What a
 * tap or a menu choice does is decided by the two callbacks.
 */
function CartaoCliente({ linha, aoTocar, aoEscolher }: { linha: Clientes; aoTocar: () => void; aoEscolher: (acao: Acao) => void }) {
  const [ancora, setAncora] = useState<HTMLElement | null>(null);
  // Any status other than "N" counts as a pre-registration, so both "P" and "E" rows get the
  // yellow band and the second menu.
  const preCadastro = linha.status !== 'N';
  const menu = preCadastro ? MENU_PRE_CADASTRO : MENU_CLIENTE;
  // The truth test also passes over an empty trade name, where a null check would leave the title
  // blank.
  const nome = linha.nomefantasia ? linha.nomefantasia : linha.razaosocial;
  // Pre-registrations share one consumer code, so the card's data attribute uses their number
  // instead, such as "pre-3".
  return (
    <Box sx={{ px: 1, py: 0.5 }}>
      <Card data-cliente={preCadastro ? `pre-${linha.idprecli}` : linha.codcfo} sx={{ display: 'flex', alignItems: 'center' }}>
        <ButtonBase onClick={aoTocar} sx={{ flex: 8, display: 'flex', alignItems: 'center', justifyContent: 'flex-start', textAlign: 'left', minWidth: 0, p: 1, gap: 1 }}>
          <Box sx={{ flex: 2, display: 'flex', justifyContent: 'center' }}>
            <Box sx={{ position: 'relative', width: 90, height: 90, borderRadius: 1, overflow: 'hidden', bgcolor: '#E3F2FD', display: 'grid', placeItems: 'center' }}>
              <StorefrontIcon sx={{ fontSize: 56, color: 'primary.main' }} />
              {preCadastro && (
                <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: AMARELO, textAlign: 'center', fontSize: 10, fontWeight: 700, py: 0.25 }}>
                  Pré-Cadastro
                </Box>
              )}
            </Box>
          </Box>
          <Box sx={{ flex: 6, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, fontSize: 15 }}>
              {nome ?? ''}
            </Typography>
            {preCadastro ? (
              <Typography noWrap sx={{ fontSize: 13, fontStyle: 'italic' }}>
                {linha.status === 'E' ? 'Sincronizado' : 'Pendente de Sincronização'}
              </Typography>
            ) : (
              <Typography noWrap sx={{ fontSize: 13 }}>
                {linha.codcfo ?? ''}
              </Typography>
            )}
            <Typography noWrap sx={{ fontSize: 13 }}>
              {juntar(linha.telefone, ' / ', linha.telefone2)}
            </Typography>
            <Typography noWrap sx={{ fontSize: 13 }}>
              {juntar(linha.cidade, '/', linha.codetd)}
            </Typography>
          </Box>
        </ButtonBase>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Tooltip title="Funções Clientes">
            <IconButton aria-label="Funções Clientes" onClick={(e) => setAncora(e.currentTarget)}>
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
          <KitMenu anchorEl={ancora} open={!!ancora} onClose={() => setAncora(null)}>
            {menu.map((acao) => (
              <MenuItem
                key={acao}
                onClick={() => {
                  // The menu closes before the action starts, so it does not stay open over a
                  // dialog or a new page.
                  setAncora(null);
                  aoEscolher(acao);
                }}
              >
                {acao}
              </MenuItem>
            ))}
          </KitMenu>
        </Box>
      </Card>
    </Box>
  );
}

/** Room under the last card for the add button. */
const EspacoDoBotao = () => <Box sx={{ height: 88 }} />;

/**
 * The company's customers and the device's pre-registrations in one list,
 * searched and filtered. In selection mode (`selecao`) a tapped card closes
 * the page with the loaded customer.
 */
export function ListaClientes({ selecao }: { selecao: boolean }) {
  const nav = useNavigator();
  // "Sincronizar": one upload at a time, from the first tap until it ends.
  const { enviar: umEnvio } = useEnvioUnico();
  const backdrop = useBackdropController();
  const altura = useAlturaTela();
  const [todos, setTodos] = useState<Clientes[]>([]);
  const [carregando, setCarregando] = useState(true);
  const [falhaCarga, setFalhaCarga] = useState<string | null>(null);
  const [pesquisando, setPesquisando] = useState(false);
  const [texto, setTexto] = useState('');
  const [preCadastros, setPreCadastros] = useState(false);
  const [enviados, setEnviados] = useState(false);
  const [modoBusca, setModoBusca] = useState<ModoBusca>('automatico');
  const [snackBar, mostrar] = useSnackBarDaPagina();
  // Refs rather than state: neither the company number nor the mounted flag should cause a redraw,
  // and callbacks kept from an earlier render still read the current value.
  const cnpj = useRef<number | null>(null);
  const vivo = useRef(true);

  // Looks the company up on first use and remembers it. A failed lookup stores nothing, so the
  // next call tries again.
  const empresa = async () => (cnpj.current ??= await cnpjDaEmpresa());

  /** Loads every row; the rows shown stay until the new ones replace them. */
  const getNames = useCallback(async (primeiraCarga = false) => {
    // Stays undefined when a query fails, which is how the code below knows to keep the rows
    // already shown.
    let lista: Clientes[] | undefined;
    let falha: string | null = null;
    try {
      if (primeiraCarga) {
        // The first screenful comes at once, the whole list right after it.
        const primeiras = await getListaClientes(await empresa(), PRIMEIRA_TELA);
        // The page may have been left during the query; its result is then dropped, and the full
        // query is not started.
        if (!vivo.current) return;
        setTodos(primeiras);
        // Ends the spinner already here, so the first rows can be seen and used while the full
        // query runs.
        setCarregando(false);
      }
      lista = await getListaClientes(await empresa());
    } catch (error) {
      debugLog('lista de clientes:', error);
      // A failure of the quick query also lands here and skips the full one, so one load reports
      // at most one error.
      falha = mensagemDe(error);
    }
    if (!vivo.current) return;
    if (lista) setTodos(lista);
    // Set on success too, where null clears the message of an earlier failed load.
    setFalhaCarga(falha);
    if (falha !== null) mostrar(`${FALHA_CARGA} ${falha}`);
    setCarregando(false);
  }, [mostrar]);

  useEffect(() => {
    // Set again on each run of the effect, because its cleanup clears the flag; without this, a
    // second run, as in React's strict mode, would discard everything it loads.
    vivo.current = true;
    void (async () => {
      await getNames(true);
    })();
    return () => {
      vivo.current = false;
    };
  }, [getNames]);

  // Filtering runs again only when the rows or a filter change, so opening a menu or showing a
  // message costs no new pass over thousands of rows.
  const mostrados = useMemo(
    () => (carregando ? [] : filtrarClientes(todos, { preCadastros, enviados, modoBusca, texto })),
    [carregando, todos, preCadastros, enviados, modoBusca, texto],
  );

  /** The full customer of a card: from CLIENTE, or the pre-registration as a customer. */
  const carregar = async (linha: Clientes): Promise<Clientes | undefined> => {
    // The status picks the table: an "N" row is looked up by its code, the others by their number,
    // since their code is the shared consumer code.
    const c = await empresa();
    return linha.status === 'N' ? getCliente(c, linha.codcfo ?? '') : getPreCliente(c, linha.idprecli ?? 0);
  };

  // The number is copied from the list row onto the loaded record before the detail page opens.
  // For an ordinary customer the record is passed on as loaded.
  const detalhar = (cliente: Clientes, linha: Clientes) => {
    // The detail knows a pre-registration by its number.
    if (linha.status !== 'N') cliente.idprecli = linha.idprecli;
    void destinos().detailClientes(cliente, false);
  };

  const tocar = async (linha: Clientes) => {
    let cliente: Clientes | undefined;
    try {
      cliente = await carregar(linha);
    } catch (error) {
      debugLog('cliente:', error);
      mostrar(mensagemDe(error));
      return;
    }
    // A record no longer found is ignored without a message. The mounted check keeps a slow load
    // from closing or opening a page after the user has left this one.
    if (!cliente || !vivo.current) return;
    if (selecao) nav.pop(cliente);
    else detalhar(cliente, linha);
  };

  const enviarEmail = (linha: Clientes) => {
    // Null and empty addresses are treated alike, so no mail link is opened without a recipient.
    if (!linha.email) mostrar('E-mail nao encontrado');
    else abrirGmail(linha.email);
  };

  // Runs the chosen menu action. Errors from the awaited steps end in the snack bar, so callers
  // need not handle the promise.
  const escolher = async (linha: Clientes, acao: Acao) => {
    try {
      switch (acao) {
        case 'Detalhar': {
          const cliente = await carregar(linha);
          if (cliente) detalhar(cliente, linha);
          break;
        }
        case 'Ligar':
          fazerLigacao(linha.telefone);
          break;
        case 'Whatsapp':
          abrirWhatsApp(linha.telefone);
          break;
        case 'Enviar e-mail':
          enviarEmail(linha);
          break;
        case 'Editar':
          // The name goes along with the code because every pre-registration of the company has
          // the same consumer code, which alone could not tell whose sale it is.
          if (await getExisteVendas(await empresa(), linha.codcfo ?? '', linha.nomefantasia)) {
            // Not awaited: the action ends as soon as the dialog is up, as nothing follows its
            // closing.
            void showCustomAlertDialog({
              title: 'Cliente Possui Venda Vinculada',
              message: 'Não é possível alterar um cliente com venda vinculada',
              type: AlertDialogType.INFO,
              buttonLabel: 'Fechar',
              acaoButton: 'OK',
            });
          } else {
            void nav.push(<CreateCliente edit idprecli={linha.idprecli ?? undefined} />, 'CreateCliente');
          }
          break;
        case 'Sincronizar': {
          const id = linha.idprecli ?? 0;
          await umEnvio(() => enviarPrecadastroDialog(String(id), [id]));
          // Must come after the upload is awaited, so that the reload reads the status it left: a
          // row that went from "P" to "E" then moves from the pending ones to "Enviados".
          await getNames();
          break;
        }
      }
    } catch (error) {
      debugLog(acao, error);
      mostrar(mensagemDe(error));
    }
  };

  // The reload waits for the form's page to finish and runs whatever came of it, so a cancelled
  // form costs one query and changes nothing on screen.
  const novo = async () => {
    await nav.push(<CreateCliente edit={false} />, 'CreateCliente');
    await getNames();
  };

  // Kept while only the search text changes, so that a keystroke redraws the list alone.
  const filtros = useMemo(() => (
    <Box sx={{ maxHeight: altura * 0.7, overflowY: 'auto', p: 1 }}>
      <Card sx={{ px: 2, py: 1 }}>
        <Typography sx={{ fontWeight: 700, py: 0.5 }}>Lista</Typography>
        <Divider />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2 }}>
          <FormControlLabel
            control={
              <Checkbox
                checked={preCadastros}
                onChange={(e) => {
                  debugLog(e.target.checked);
                  // Unchecking this hides "Enviados" but keeps its value; the filter ignores it
                  // meanwhile, and it applies again once this box is checked.
                  setPreCadastros(e.target.checked);
                }}
              />
            }
            label={
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box component="span" sx={{ width: 24, height: 24, borderRadius: '50%', bgcolor: 'grey.400', display: 'grid', placeItems: 'center' }}>
                  <LocalOfferIcon sx={{ fontSize: 14, color: AMARELO }} />
                </Box>
                Pré-Cadastros
              </Box>
            }
          />
          {preCadastros && (
            <FormControlLabel
              control={
                <Checkbox
                  checked={enviados}
                  onChange={(e) => {
                    debugLog(e.target.checked);
                    setEnviados(e.target.checked);
                  }}
                />
              }
              label="Enviados"
            />
          )}
        </Box>
        <Typography sx={{ fontWeight: 700, py: 0.5 }}>Pesquisa</Typography>
        <Divider />
        {MODOS_BUSCA.map((m) => (
          <RadioFilter key={m.valor} label={m.label} value={m.valor} groupValue={modoBusca} onChange={setModoBusca} />
        ))}
        <Divider />
      </Card>
    </Box>
  ), [altura, preCadastros, enviados, modoBusca]);

  // Picks one of three views: the spinner, the failure text when there is nothing to show, or the
  // list. If a reload fails with rows already loaded, the list stays and only the snack bar tells
  // of it. Item keys join status, number and code because none is enough alone: customers all have
  // number 0 and pre-registrations share a code, giving keys such as "N-0-00123".
  const frente = carregando ? (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress aria-label="Carregando" />
    </Box>
  ) : falhaCarga !== null && todos.length === 0 ? (
    <Typography role="alert" sx={{ p: 3, textAlign: 'center', color: 'error.main' }}>
      {`${FALHA_CARGA} ${falhaCarga}`}
    </Typography>
  ) : (
    <Virtuoso
      style={{ flex: 1 }}
      data={mostrados}
      computeItemKey={(_i, c) => `${c.status}-${c.idprecli}-${c.codcfo}`}
      itemContent={(_i, linha) => (
        <CartaoCliente linha={linha} aoTocar={() => void tocar(linha)} aoEscolher={(acao) => void escolher(linha, acao)} />
      )}
      components={{ Footer: EspacoDoBotao }}
    />
  );

  // Sizes follow the screen height: at 800 pixels the header height is 240 and the filter panel
  // scrolls beyond 560.
  return (
    <>
      <BackdropScaffold
        controller={backdrop}
        headerHeight={altura * 0.3}
        appBar={
          <SearchAppBar
            title="Lista de Clientes"
            searching={pesquisando}
            onSearchingChange={setPesquisando}
            searchText={texto}
            onSearchTextChange={setTexto}
            backdrop={backdrop}
            keepFocusOnClear
          />
        }
        backLayer={filtros}
        frontLayer={frente}
        floatingButton={
          <Fab color="primary" aria-label="Novo Pré-Cliente" onClick={() => void novo()} sx={{ width: 60, height: 60 }}>
            <AddIcon />
          </Fab>
        }
      />
      {snackBar}
    </>
  );
}
