/*
 * Registers or edits a customer's pre-registration through one long form. The typed texts live in
 * the `campos` state, while `registro` is a mutable record beside them holding the person type,
 * the state-registration indicator and the IBGE code. Both are handed together to the write when
 * "Salvar" is confirmed. Postal-code, tax-id and map lookups merge their answers into `campos`
 * through `mudar`, the same path typing takes, so error texts are worked out again on the next
 * render. An edit first loads the stored record and keeps its texts as the baseline that decides
 * whether leaving needs a question.
 */
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonPinCircleIcon from '@mui/icons-material/PersonPinCircle';
import SearchIcon from '@mui/icons-material/Search';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  IconButton,
  InputAdornment,
  Paper,
  Radio,
  RadioGroup,
  TextField,
  Typography,
  type SxProps,
  type TextFieldProps,
  type Theme,
} from '@mui/material';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import { getLocation } from '../platform/geolocation';
import { AZULQUORVI, BACKGROUNDGERAL, fecharVenda, PageBar, ProgressWriting, rootNavigator, showToast, useNavigator, useSnackBarDaPagina, useWillPop } from '../ui';
import { CampoMascarado } from './campo-mascarado';
import { carregarPreCadastro, cnpjDaEmpresa } from './clientes-access';
import { consultarCnpj, MENSAGEM_SEM_CONEXAO_CEP, pesquisarCep } from './consultas';
import { enderecoDoMapa, type ResultadoGeocodificacao } from './geocodificacao';
import { LIMITE_CAMPO, type Mascara } from './mascaras';
import { alterarPrecliente, CAMPOS_VAZIOS, camposAlterados, gravarPrecliente, registroNovo, valoresDoPreCadastro, type CamposFormulario } from './pre-cadastro';
import {
  isCnpjValido,
  validarCampoCGF,
  validarCampoVazio,
  validarNome,
  validarTelefone,
  validarUF,
  verificarCnpjCpf,
  type TipoPessoa,
  type ValidadeCgf,
} from './validacoes';

/**
 * Loads the map page's module the first time it is rendered, so the form opens without it. `lazy`
 * expects a module with a default export, hence the wrapping of the named one.
 */
const MapPage = lazy(() => import('./map-page').then((m) => ({ default: m.MapPage })));

/**
 * Props of the page, passed on unchanged to the form inside it.
 */
export interface CreateClienteProps {
  /** false registers a new customer; true edits the pre-registration `idprecli`. */
  edit: boolean;
  /**
   * Read only when `edit` is true; without it nothing is loaded and the form opens with empty
   * texts.
   */
  idprecli?: number;
}

/** The pre-registration page: closes with true after a save or a confirmed "Cancelar". */
export function CreateCliente(props: CreateClienteProps) {
  // The column fills the page's height and the form takes what the bar leaves, scrolling inside
  // its own box, so the bar stays in view.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AZULQUORVI }}>
      <PageBar
        sx={{ bgcolor: AZULQUORVI }}
        title={<PersonPinCircleIcon titleAccess={props.edit ? 'Alterar Pré-Cliente' : 'Novo Pré-Cliente'} sx={{ fontSize: 40, verticalAlign: 'middle' }} />}
      />
      <FormularioCliente {...props} />
    </Box>
  );
}

/**
 * Shared by the error borders, the "Cancelar" button and the no-connection toast.
 */
const VERMELHO = '#F44336';

/**
 * Common look of the plain and masked fields. The grey label rule leaves out labels in error,
 * which would otherwise lose the theme's error colour.
 */
const decoracao: SxProps<Theme> = {
  '& .MuiOutlinedInput-root': {
    bgcolor: '#fff',
    '& fieldset': { borderColor: 'rgba(0, 0, 0, 0.12)' },
    '&.Mui-focused fieldset': { borderColor: AZULQUORVI },
    '&.Mui-error fieldset': { borderColor: VERMELHO },
  },
  '& .MuiInputLabel-root:not(.Mui-error)': { color: 'grey.600' },
};

/** The field's message at the left and, for a limited field, its count at the right. */
function ajuda(erro: string | undefined, texto: string, limite?: number): ReactNode {
  // Without a limit the message goes out as it is, and undefined leaves no helper line at all.
  // With a limit the left span stays even when empty, because it is what pushes the count to the
  // right: "CENTRO" with a limit of 40 shows "6/40".
  if (limite === undefined) return erro;
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{erro}</span>
      <span>{`${texto.length}/${limite}`}</span>
    </Box>
  );
}

/**
 * Decoration only: the "+55" sits beside the input and never becomes part of the phone's text in
 * `campos`.
 */
const prefixo55 = (
  <InputAdornment position="start">
    <Typography component="span" sx={{ fontSize: 11, color: 'grey.600' }}>
      +55
    </Typography>
  </InputAdornment>
);

/** A 20 by 20 place at the end of a field, with a spinner while its lookup runs. */
function Girando({ ativo }: { ativo: boolean }) {
  // The box keeps its size while idle, so the field's contents don't jump when the spinner comes
  // and goes.
  return (
    <Box sx={{ width: 20, height: 20, display: 'grid', placeItems: 'center' }}>
      {ativo && <CircularProgress size={20} sx={{ color: AZULQUORVI }} aria-label="Consultando" />}
    </Box>
  );
}

/**
 * Dialog for a tax-id lookup that ended in `falha`; `texto` is "Sem Internet" for a network error
 * and the error's own message otherwise.
 */
function FalhaConsulta({ texto }: { texto: string }) {
  const nav = useNavigator();
  return (
    <Paper sx={{ borderRadius: 4, p: 2.5, textAlign: 'center' }}>
      <Typography component="h2" sx={{ fontSize: 20 }}>
        Falha na Consulta
      </Typography>
      <WifiOffIcon sx={{ fontSize: 80, color: 'grey.500', my: 1 }} />
      <Typography sx={{ fontSize: 12, mb: 2 }}>{texto}</Typography>
      <Button variant="contained" onClick={() => nav.pop()} sx={{ bgcolor: AZULQUORVI, '&:hover': { bgcolor: AZULQUORVI } }}>
        OK
      </Button>
    </Paper>
  );
}

/**
 * Ties the field helpers and the error map to the form's own keys, so a misspelt field name fails
 * to compile.
 */
type Campo = keyof CamposFormulario;

/**
 * Holds the form's state, its lookups and the save. Everything that changes a text goes through
 * `setCampos`, and whatever has no text field of its own goes into `registro`.
 */
export function FormularioCliente({ edit, idprecli }: CreateClienteProps) {
  const nav = useNavigator();
  // A ref because changes to the record need no redraw. `registroNovo()` runs on every render, but
  // React keeps just the first result; after that the record changes by mutation or is replaced by
  // the one loaded for an edit.
  const registro = useRef(registroNovo());
  const [campos, setCampos] = useState<CamposFormulario>(CAMPOS_VAZIOS);
  const [tipo, setTipo] = useState<TipoPessoa>('j');
  const [indicador, setIndicador] = useState('N');
  // Both flags start true so that an untouched field doesn't open with an "Inválido" message.
  const [validade, setValidade] = useState<ValidadeCgf>({ cnpjValido: true, cpfValido: true });
  const [buscandoCep, setBuscandoCep] = useState(false);
  const [buscandoCnpj, setBuscandoCnpj] = useState(false);
  const [snackBar, showInSnackBar] = useSnackBarDaPagina();

  // The texts the form opened with (those of the pre-registration loaded for an edit).
  const iniciais = useRef<Readonly<CamposFormulario>>(CAMPOS_VAZIOS);

  // Merges into the latest texts, not those of the render that started a lookup. An answer
  // arriving seconds later therefore replaces its own fields and keeps what was typed meanwhile in
  // the others.
  const mudar = (parcial: Partial<CamposFormulario>) => setCampos((c) => ({ ...c, ...parcial }));

  useEffect(() => {
    // Turned off by the cleanup when the page closes or another `idprecli` comes in. A load still
    // under way then neither fills the form nor shows its error.
    let vivo = true;
    // Brings the location question forward; the position is taken again at the save.
    getLocation().catch((error: unknown) => debugLog('posição:', error));
    if (edit && idprecli !== undefined) {
      void (async () => {
        try {
          const p = await carregarPreCadastro(await cnpjDaEmpresa(), idprecli);
          // With no record found the form stays as it opened, and saving would start from the
          // empty record in `registro`.
          if (!vivo || !p) return;
          const v = valoresDoPreCadastro(p);
          // Replaces the new record as a whole, so the later write starts from the stored one.
          registro.current = v.registro;
          // Any stored value other than "f", a missing one included, selects "Pessoa Jurídica".
          setTipo(v.registro.tipopessoa === 'f' ? 'f' : 'j');
          setIndicador(v.registro.indicadorie ?? 'N');
          // The same texts become baseline and content. Without this line a freshly loaded edit
          // would count as changed, and going back would ask for confirmation.
          iniciais.current = v.campos;
          setCampos(v.campos);
        } catch (error) {
          debugLog('pré-cadastro:', error);
          if (vivo) showInSnackBar(`Erro ao carregar o pré-cadastro! ${mensagemDe(error)}`);
        }
      })();
    }
    return () => {
      vivo = false;
    };
  }, [edit, idprecli, showInSnackBar]);

  // Worked out again from the current texts on each render, so there is no error state to keep in
  // step. Fields not listed here never show an error from this map. The same map feeds the helper
  // lines and stops `salvar`.
  const erros: Partial<Record<Campo, string>> = {
    cpfcnpj: validarCampoCGF(campos.cpfcnpj, tipo),
    nomefantasia: validarNome(campos.nomefantasia),
    razaosocial: validarNome(campos.razaosocial),
    telefone1: validarTelefone(campos.telefone1),
    cep: validarCampoVazio(campos.cep),
    uf: validarUF(campos.uf),
  };

  // The flags are reset because they speak of the text as checked under the other type. The typed
  // number stays, and `validarCampoCGF` judges it by the new type on the next render.
  const escolherTipo = (t: TipoPessoa) => {
    registro.current.tipopessoa = t;
    setTipo(t);
    setValidade({ cnpjValido: true, cpfValido: true });
  };

  // Written to the record for the save and to the state for the radio buttons.
  const escolherIndicador = (i: string) => {
    registro.current.indicadorie = i;
    setIndicador(i);
  };

  // Given to `pesquisarCep` as its `aviso`. One lookup can call it twice: when the time limit
  // passes, and again if the late request then fails.
  const aviseSemConexao = () =>
    showToast(MENSAGEM_SEM_CONEXAO_CEP, { long: true, center: true, background: VERMELHO, color: '#fff', fontSize: 16 });

  // Looks up a CEP and fills the address. Nothing back means a failure already announced by the
  // toast, and the fields stay as typed. A CEP that does not exist does come back, with empty
  // texts, so it clears street, district, complement, city and UF. The CEP and the house number
  // are left alone in both cases.
  const searchCep = async (texto: string) => {
    setBuscandoCep(true);
    try {
      const r = await pesquisarCep(texto, aviseSemConexao);
      if (r) {
        mudar({ rua: r.rua, bairro: r.bairro, complemento: r.complemento, cidade: r.cidade, uf: r.uf });
        // The IBGE code has no field on the form, so it goes straight to the record that will be
        // written.
        registro.current.codigoibge = r.codigoibge;
      }
    } finally {
      setBuscandoCep(false);
    }
  };

  // Fills the company's fields from the tax id. A `status` result falls through both branches: no
  // field changes and no message appears, the spinner simply stops.
  const buscarCNPJ = async () => {
    setBuscandoCnpj(true);
    try {
      const r = await consultarCnpj(campos.cpfcnpj);
      if (r.tipo === 'dados') {
        const c = r.campos;
        mudar({
          razaosocial: c.razaosocial,
          nomefantasia: c.nomefantasia,
          rua: c.rua,
          bairro: c.bairro,
          complemento: c.complemento,
          cidade: c.cidade,
          uf: c.uf,
          email: c.email,
          num: c.num,
          cep: c.cep,
          telefone1: c.telefone1,
        });
        // Setting the CEP from code doesn't run the field's `aoDigitar`, so the lookup has to be
        // started here. It supplies the IBGE code, which the tax-id answer lacks, and overwrites
        // the address texts just set if it succeeds. It isn't awaited, so the tax-id spinner stops
        // while the CEP one turns.
        void searchCep(c.cep);
      } else if (r.tipo === 'falha') {
        void rootNavigator().showDialog(<FalhaConsulta texto={r.mensagem} />);
      }
    } finally {
      setBuscandoCnpj(false);
    }
  };

  // Opens the map on the texts as they are now. The picker looks for the typed address when all
  // six are filled and otherwise uses the device's position. Leaving it without a chosen point
  // gives no result, and the form stays unchanged.
  const abrirMapa = async () => {
    const { rua, num, bairro, cidade, uf, cep } = campos;
    const resultado = await nav.push<ResultadoGeocodificacao>(
      <Suspense fallback={null}>
        <MapPage rua={rua} num={num} bairro={bairro} cidade={cidade} uf={uf} cep={cep} />
      </Suspense>,
      'MapPage',
    );
    if (resultado) mudar(enderecoDoMapa(resultado));
  };

  /** The confirmation, then the write under the wait dialog; true once written. */
  const confirmarEGravar = async (titulo: string, pergunta: string): Promise<boolean> => {
    // A refusal ends here, before any dialog or write, and counts as not written.
    if (!(await fecharVenda(titulo, pergunta))) return false;
    const raiz = rootNavigator();
    // Not awaited, since the write below has to run while the dialog is open. Neither a tap
    // outside nor the back key may close it.
    void raiz.showDialog(<ProgressWriting />, { barrierDismissible: false, backDismissible: false });
    // Remembers the entry just opened, so that the pop further down can tell it from anything
    // opened on top of it meanwhile.
    const espera = raiz.top;
    // Copied from the state even if no radio button was touched, so that the record agrees with
    // what the page shows.
    registro.current.tipopessoa = tipo;
    registro.current.indicadorie = indicador;
    const r = await (edit ? alterarPrecliente : gravarPrecliente)(registro.current, campos);
    // Pops only while the wait dialog is still on top; otherwise the pop would close some other
    // entry.
    if (raiz.top === espera) raiz.pop();
    // A failed write leaves the page open with its texts, since `salvar` closes it on true alone.
    if (!r.ok) showInSnackBar(r.mensagem);
    return r.ok;
  };

  const salvar = async () => {
    // Stops without a message, because the fields in question already show their errors.
    if (Object.values(erros).some(Boolean)) return;
    const ok = edit
      ? await confirmarEGravar('Alterar! ', 'Deseja Alterar o Pré-Cliente?')
      : await confirmarEGravar('Salvar! ', 'Deseja salvar o Pré-Cliente?');
    if (ok) nav.pop(true);
  };

  // One question shared by the "Cancelar" button and the back key.
  const confirmarSaida = () => fecharVenda('Cancelar! ', 'Deseja Sair Sem Salvar as Informações?');

  const cancelar = async () => {
    if (await confirmarSaida()) nav.pop(true);
  };

  // Back leaves an untouched form at once; with something typed it asks as "Cancelar" does.
  useWillPop(() => {
    // The baseline is the empty form for a new customer and the loaded texts for an edit, so
    // undoing a change by hand also counts as untouched.
    if (!camposAlterados(iniciais.current, campos)) return true;
    void confirmarSaida().then((sim) => {
      // Closes without a value, unlike "Cancelar", which gives true to whoever opened the page.
      if (sim) nav.pop();
    });
    // The handler must answer at once, while the dialog's answer comes later. So the page is held
    // here and closed by the promise above if the user agrees.
    return false;
  });

  /** A plain text field of the form. */
  const texto = (campo: Campo, label: string, extra: Partial<TextFieldProps> & { limite?: number; teclado?: 'text' | 'decimal' | 'numeric' | 'email'; maiusculas?: 'words' | 'characters' } = {}) => {
    // The helper's own options are taken out here so that they don't reach `TextField` as unknown
    // props. What remains is spread after the defaults and may override them, whereas `slotProps`
    // comes last and keeps the keyboard, length and autocomplete settings in force. The limit cuts
    // typed text as well: with `limite` 2, "SPX" is stored as "SP".
    const { limite, teclado = 'text', maiusculas, ...props } = extra;
    const erro = erros[campo];
    return (
      <TextField
        fullWidth
        size="small"
        label={label}
        value={campos[campo]}
        onChange={(e) => mudar({ [campo]: limite ? e.target.value.slice(0, limite) : e.target.value })}
        error={!!erro}
        helperText={ajuda(erro, campos[campo], limite)}
        sx={decoracao}
        {...props}
        slotProps={{
          ...props.slotProps,
          htmlInput: {
            inputMode: teclado,
            type: teclado === 'email' ? 'email' : 'text',
            autoCapitalize: maiusculas ?? 'none',
            autoComplete: 'off',
            ...(limite ? { maxLength: limite } : {}),
          },
        }}
      />
    );
  };

  /** A masked field of the form: `aoDigitar` runs on what the user types only. */
  const mascarado = (campo: Campo, mascara: Mascara, label: string, extra: Omit<Partial<TextFieldProps>, 'value' | 'onChange' | 'inputRef'> & { aoDigitar?: (t: string) => void; erro?: string } = {}) => {
    // A caller's `erro` replaces the one from `erros`. If it is undefined the default applies
    // again, which is harmless for the tax id, as `erroCgf` is undefined only when `erros.cpfcnpj`
    // is too.
    const { aoDigitar, erro = erros[campo], ...props } = extra;
    return (
      <CampoMascarado
        fullWidth
        size="small"
        mascara={mascara}
        label={label}
        value={campos[campo]}
        onChange={(t) => {
          // The text is stored first, then the caller's hook runs. Texts set by a lookup bypass
          // this handler, so they don't start another search.
          mudar({ [campo]: t });
          aoDigitar?.(t);
        }}
        error={!!erro}
        helperText={ajuda(erro, campos[campo], LIMITE_CAMPO[mascara])}
        sx={decoracao}
        {...props}
      />
    );
  };

  const pj = tipo === 'j';
  const validoAgora = pj ? validade.cnpjValido : validade.cpfValido;
  // The field's own check comes first, and the flag is consulted only when that finds nothing. For
  // type "f" with no error in `erros` and `cpfValido` false, the message is "CPF Inválido".
  const erroCgf = erros.cpfcnpj ?? (validoAgora ? undefined : pj ? 'CNPJ Inválido' : 'CPF Inválido');

  // `noValidate` keeps the browser's own checks, such as that of the e-mail type, out of the way,
  // and the prevented submit stops Enter from reloading the page. Saving happens through the
  // button alone.
  return (
    <Box sx={{ flex: 1, minHeight: 0, px: 1, pb: 1 }}>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ height: '100%', overflowY: 'auto', bgcolor: BACKGROUNDGERAL, borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>Preencha o formulário para pré-cadastro</Typography>
        <RadioGroup row value={tipo} onChange={(e) => escolherTipo(e.target.value as TipoPessoa)} sx={{ justifyContent: 'space-around' }}>
          <FormControlLabel value="j" control={<Radio />} label="Pessoa Jurídica" />
          <FormControlLabel value="f" control={<Radio />} label="Pessoa Física" />
        </RadioGroup>

        {mascarado('cpfcnpj', pj ? 'cnpj' : 'cpf', pj ? 'CNPJ' : 'CPF', {
          erro: erroCgf,
          // Gets the previous flags and returns the next ones, judged by the type selected at the
          // time of typing.
          aoDigitar: (t) => setValidade((v) => verificarCnpjCpf(t, tipo, v)),
          slotProps: {
            htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
            input: pj
              ? {
                  endAdornment: (
                    <InputAdornment position="end" sx={{ gap: 0.5 }}>
                      <IconButton size="small" edge="end" aria-label="Pesquisar CNPJ" disabled={!isCnpjValido(campos.cpfcnpj)} onClick={() => void buscarCNPJ()}>
                        <SearchIcon />
                      </IconButton>
                      <Girando ativo={buscandoCnpj} />
                    </InputAdornment>
                  ),
                }
              : undefined,
          },
        })}
        {texto('nomefantasia', pj ? 'Nome Fantasia' : 'Apelido', { maiusculas: 'words' })}
        {texto('razaosocial', pj ? 'Razão Social' : 'Nome Completo', { maiusculas: 'words' })}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1 }}>{!pj && texto('rg', 'R.G', { teclado: 'decimal' })}</Box>
          <Box sx={{ flex: 1 }}>{texto('inscrestadual', 'Insc. Estadual', { teclado: 'decimal' })}</Box>
        </Box>
        <RadioGroup value={indicador} onChange={(e) => escolherIndicador(e.target.value)} aria-label="Indicador de Inscrição Estadual">
          <FormControlLabel value="N" control={<Radio size="small" />} label="Não Contribuinte" />
          <FormControlLabel value="C" control={<Radio size="small" />} label="Contribuinte" />
          <FormControlLabel value="I" control={<Radio size="small" />} label="Isento" />
        </RadioGroup>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          {mascarado('telefone1', 'telefone1', 'Telefone #1', { slotProps: { input: { startAdornment: prefixo55 } } })}
          {mascarado('telefone2', 'telefone2', 'Telefone #2', { slotProps: { input: { startAdornment: prefixo55 } } })}
        </Box>
        {texto('email', 'E-mail', { teclado: 'email' })}
        {texto('contato', 'Contato', { maiusculas: 'words' })}
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          {mascarado('cep', 'cep', 'CEP', {
            // Searches once the masked text has its full length, not at each key. `pesquisarCep`
            // strips the mask's dots and hyphens itself, so the text is passed as shown.
            aoDigitar: (t) => {
              if (t.length === LIMITE_CAMPO.cep) void searchCep(t);
            },
            slotProps: { input: { endAdornment: <InputAdornment position="end"><Girando ativo={buscandoCep} /></InputAdornment> } },
          })}
          <IconButton aria-label="Mapa" onClick={() => void abrirMapa()} sx={{ p: 0 }}>
            <LocationOnIcon sx={{ fontSize: 40, color: AZULQUORVI }} />
          </IconButton>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 3 }}>{texto('rua', 'Rua', { maiusculas: 'words' })}</Box>
          <Box sx={{ flex: 1 }}>{texto('num', 'Num', { teclado: 'numeric' })}</Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 1 }}>{texto('bairro', 'Bairro', { maiusculas: 'words', limite: 40 })}</Box>
          <Box sx={{ flex: 1 }}>{texto('complemento', 'Complemento', { maiusculas: 'words' })}</Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 8 }}>{texto('cidade', 'Cidade', { maiusculas: 'words' })}</Box>
          <Box sx={{ flex: 5 }}>{texto('uf', 'UF', { maiusculas: 'characters', limite: 2 })}</Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pt: 1 }}>
          <Button variant="contained" onClick={() => void cancelar()} sx={{ minWidth: 130, bgcolor: VERMELHO, color: '#fff', '&:hover': { bgcolor: VERMELHO } }}>
            Cancelar
          </Button>
          <Button variant="contained" onClick={() => void salvar()} sx={{ minWidth: 130, bgcolor: AZULQUORVI, color: '#fff', '&:hover': { bgcolor: AZULQUORVI } }}>
            Salvar
          </Button>
        </Box>
      </Box>
      {snackBar}
    </Box>
  );
}
