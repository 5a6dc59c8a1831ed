import SendIcon from '@mui/icons-material/Send';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { AZULQUORVI, showIconDialog, rootNavigator, type NavigatorStore } from '../../ui/inicio';

export const PENDENCIA_TEXTO = 'Cadastro ainda não confirmado. Por favor verifique seu e-mail e confirme a sua conta.';

// The back button does not close them; a tap outside closes them without an answer.
const options = { backDismissible: false, barrierDismissible: true };

/** The two dialogs that the sign-in itself opens. */
export const ShowDialogAuthPage = {
  /** true for "Reenviar"; nothing when closed without an answer. */
  showSendConfirmationEmail(nav: NavigatorStore = rootNavigator()): Promise<boolean | undefined> {
    return showIconDialog(
      { raised: true, icon: <WarningAmberIcon />, color: '#FF9800', title: 'Pendência!', text: PENDENCIA_TEXTO, button: 'Reenviar' },
      { ...options, nav, result: true },
    );
  },

  /** false for "Voltar"; nothing when closed without an answer. */
  showMessage(nav: NavigatorStore = rootNavigator()): Promise<boolean | undefined> {
    return showIconDialog(
      { raised: true, icon: <SendIcon />, color: AZULQUORVI, title: 'Sucesso!', text: 'Link de confirmação foi enviado com sucesso.', button: 'Voltar' },
      { ...options, nav, result: false },
    );
  },
};
