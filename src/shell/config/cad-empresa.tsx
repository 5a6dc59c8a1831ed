/*
 * Shows the screen that ties the signed-in account to a company's CNPJ, together with the text,
 * box, button and field pieces it is drawn from. The ATIVAR button and the Enter key both start
 * ativar, which drops repeated presses, reports unexpected failures and clears the busy state. In
 * between, _salvar hands the CNPJ, the account and the two callbacks in buscar to salvarEmpresa,
 * and turns the result into a dialog, a pop of the navigator, or both.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import { Box, ButtonBase, CircularProgress, TextField, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { debugLog } from '../../platform/debug-log';
import { keepStorage } from '../../platform/device';
import { userFailureText } from '../../platform/error-text';
import {
  AZULQUORVI,
  AlertDialogType,
  showCustomAlertDialog,
  Helper,
  LengthLimitingTextInputFormatter,
  useFormattedInput,
  useNavigator,
  useWillPop,
  VERSAO_APP,
} from '../../ui';
import { currentAccount } from '../../platform/backend';
import { appSettings } from './app-settings';
import {
  CNPJ_DEMONSTRACAO,
  mensagemSemEmpresa,
  salvarEmpresa,
  TITULO_DIVERGENCIA,
  TITULO_FALHA_REGISTRO,
  TITULO_SEM_EMPRESA,
  type SalvarDeps,
} from './cad-empresa-logic';

interface TextoOpcoes {
  fontSize?: number;
  isCentered?: boolean;
  textAllCaps?: boolean;
  textColor?: string;
}

/** One line of text in the screen's type. */
export function text(valor: string, { fontSize = 14, isCentered = false, textAllCaps = false, textColor }: TextoOpcoes = {}): ReactNode {
  // Upper case is applied to the string itself with Portuguese rules, so the page content really
  // holds capitals. With noWrap a text that is too long is cut with an ellipsis instead of taking
  // a second line.
  return (
    <Typography
      noWrap
      sx={{ fontSize, letterSpacing: 0.25, lineHeight: 1.5, textAlign: isCentered ? 'center' : 'left', color: textColor }}
    >
      {textAllCaps ? valor.toLocaleUpperCase('pt-BR') : valor}
    </Typography>
  );
}

/** A box with a background, a one-unit border and rounded corners. */
export const boxDecoration = (bgColor: string, radius: number, color = 'transparent') => ({
  bgcolor: bgColor,
  border: `1px solid ${color}`,
  borderRadius: `${radius}px`,
  boxShadow: 'none',
});

/**
 * While busy the spinner takes the label's place, so aria-label keeps the button's name for screen
 * readers. The button is not disabled meanwhile: a click still reaches onPressed, and the caller
 * has to ignore it. The thickness is given in the 44-unit drawing space of CircularProgress; at 23
 * pixels wide, 3 * (44 / 23), about 5.74 units, comes out as a 3-pixel stroke.
 */
export function T6Button({ textContent, onPressed, isStroked = false, busy = false }: { textContent: string; onPressed: () => void; isStroked?: boolean; busy?: boolean }) {
  return (
    <ButtonBase
      onClick={onPressed}
      aria-busy={busy || undefined}
      aria-label={busy ? textContent.toLocaleUpperCase('pt-BR') : undefined}
      sx={{ width: '100%', height: 48, ...(isStroked ? boxDecoration('transparent', 8, AZULQUORVI) : boxDecoration(AZULQUORVI, 8)) }}
    >
      {busy ? (
        <CircularProgress size={23} thickness={3 * (44 / 23)} sx={{ color: '#fff' }} />
      ) : (
        text(textContent, { fontSize: isStroked ? 12 : 15, isCentered: true, textAllCaps: true, textColor: isStroked ? AZULQUORVI : '#fff' })
      )}
    </ButtonBase>
  );
}

const CNPJ_DIGITOS = new LengthLimitingTextInputFormatter(14);

/** The CNPJ field's text: digits only, typed or pasted, at most 14 (a pasted mask drops out before the limit counts). */
export const useCnpjField = (inicial: string) => useFormattedInput(CNPJ_DIGITOS, inicial);

/**
 * With readOnly set the text can't be edited, but the input still takes focus and Enter still
 * calls onGo, so the fixed demonstration CNPJ can be activated from the keyboard.
 */
export function CnpjEditTextStyle({ field, onGo, readOnly }: { field: ReturnType<typeof useCnpjField>; onGo: () => void; readOnly: boolean }) {
  return (
    <TextField
      fullWidth
      value={field.props.value}
      onChange={field.props.onChange}
      inputRef={field.props.inputRef}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onGo();
      }}
      placeholder="<digite aqui o cnpj da empresa>"
      slotProps={{
        htmlInput: {
          'aria-label': 'CNPJ',
          inputMode: 'numeric',
          enterKeyHint: 'go',
          readOnly,
          autoComplete: 'off',
        },
      }}
      sx={{
        bgcolor: '#fff',
        '& input': { textAlign: 'center', fontSize: 18, fontWeight: 700 },
        '& input::placeholder': { fontSize: 12, fontWeight: 400, color: '#BDBDBD', opacity: 1 },
        '& .MuiOutlinedInput-notchedOutline': { borderColor: '#E0E0E0' },
      }}
    />
  );
}

/**
 * What salvarEmpresa needs from outside. The exchange module is imported on the first call rather
 * than with the screen, so a module that can't be loaded shows up as a rejection of
 * buscarParametros.
 */
const buscar: SalvarDeps = {
  async buscarParametros(cnpj, uid) {
    const { buscarParametros, LIMITE_ENDERECO_MS } = await import('../../exchange');
    return buscarParametros(cnpj, uid, { limiteEnderecoMs: LIMITE_ENDERECO_MS });
  },
  // Only a result of exactly true counts as a yes; every other way the dialog can end is a no.
  perguntarSemEmpresa: async (contagem, cnpj) =>
    (await showCustomAlertDialog({
      type: AlertDialogType.WARNING,
      title: TITULO_SEM_EMPRESA,
      message: mensagemSemEmpresa(contagem, cnpj),
      acaoButton: 'sim/nao',
    })) === true,
};

/** Binds the signed-in user on this device to a company by its CNPJ; closes with the CNPJ or with nothing. */
export function CadastrarEmpresa() {
  const nav = useNavigator();
  // The initializer function makes one Helper per mounted screen, so whatever it keeps between two
  // back presses survives a new render.
  const [helper] = useState(() => new Helper());
  useWillPop(() => helper.onWillPop());
  // getUserFirebase: the signed-in user; the demonstration account's company is fixed.
  const [{ uid, email, demonstracao }] = useState(() => {
    // Read once when the screen mounts, so a later change of account is not picked up here.
    // Without an account, uid and email are empty strings and the demonstration flag stays false.
    const atual = currentAccount();
    const emailAtual = atual?.email ?? '';
    return { uid: atual?.uid ?? '', email: emailAtual, demonstracao: emailAtual !== '' && emailAtual === appSettings().demoEmail };
  });
  const campo = useCnpjField(demonstracao ? CNPJ_DEMONSTRACAO : '');
  const cnpj = campo.text;
  const [busy, setBusy] = useState(false);

  const _salvar = async () => {
    // Three outcomes are told apart: bound, which closes the screen with the CNPJ; divergent,
    // which explains and leaves the screen open for another number; and any other failure, where
    // r.fechar decides whether the screen closes after the message.
    const r = await salvarEmpresa(cnpj, uid, email, buscar);
    if (r.tipo === 'vinculada') {
      // The device now holds the company's work: the browser is asked to keep it.
      void keepStorage();
      // The value handed back is the CNPJ from the result, not the field's text. The other pops
      // pass nothing, which is how the opener tells a binding from a cancel.
      nav.pop(r.cnpj);
    } else if (r.tipo === 'divergente') {
      // Awaiting the dialog keeps busy set until the user closes it, so no second save can start
      // behind the message.
      await showCustomAlertDialog({ type: AlertDialogType.ERROR, title: TITULO_DIVERGENCIA, acaoButton: 'fechar', message: r.mensagem });
    } else {
      await showCustomAlertDialog({ type: AlertDialogType.ERROR, title: TITULO_FALHA_REGISTRO, acaoButton: 'fechar', message: r.mensagem });
      // Comes after the awaited dialog, so the message has been read before the screen goes away.
      if (r.fechar) nav.pop();
    }
  };

  const ativar = async () => {
    // Neither the button nor the Enter key is switched off during a save, so this check is what
    // stops a second one.
    if (busy) return;
    setBusy(true);
    try {
      await _salvar();
    } catch (error) {
      debugLog('ATIVAR', error);
      await showCustomAlertDialog({ type: AlertDialogType.ERROR, title: 'Erro', acaoButton: 'fechar', message: userFailureText(error) });
    } finally {
      // Runs after success, after a message and after a caught error alike; without it the spinner
      // would stay and ativar would return at its first line from then on.
      setBusy(false);
    }
  };

  return (
    <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: '#fff' }}>
      <Box sx={{ minHeight: '100%', px: '20px', py: 3, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', gap: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 6 }}>
          <AccountCircleIcon sx={{ fontSize: 70, color: AZULQUORVI }} />
          <Typography sx={{ color: '#616161', overflowWrap: 'anywhere', textAlign: 'center' }}>{email}</Typography>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          {text('CNPJ')}
          <CnpjEditTextStyle field={campo} onGo={() => void ativar()} readOnly={demonstracao} />
          <T6Button textContent="ATIVAR" onPressed={() => void ativar()} busy={busy} />
          <T6Button textContent="Entrar com outro usuário" isStroked onPressed={() => nav.pop()} />
        </Box>
        <Typography sx={{ fontSize: 9, textAlign: 'center', color: '#757575' }}>Versão: {VERSAO_APP}</Typography>
      </Box>
    </Box>
  );
}
