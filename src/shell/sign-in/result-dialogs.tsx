/*
 * Fixed presets over the shared icon dialog for the sign-in screens, differing in icon, colour and
 * wording.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import SendIcon from '@mui/icons-material/Send';
import { AZULQUORVI, showIconDialog, type IconDialogProps } from '../../ui/inicio';

/**
 * Drops whatever the dialog resolves with, so callers can wait for it but get no answer from it.
 */
const show = (props: Omit<IconDialogProps, 'onPress'>): Promise<void> => showIconDialog(props).then(() => undefined);

/**
 * The message may span several lines, as validarCadastro ends each problem with a line break.
 */
export const showValidationDialog = (message: string) =>
  show({ icon: <ErrorOutlineIcon />, color: '#F44336', title: 'Verique os erros abaixo!', text: message, button: 'Fechar' });

export const showAccountConfirmationDialog = () =>
  show({
    icon: <SendIcon />,
    color: AZULQUORVI,
    title: 'Confirme sua Conta!',
    text: 'Foi enviado um link de confirmação para o endereço de e-mail cadastrado!',
    button: 'Voltar',
  });

export const showResetDialog = () =>
  show({
    icon: <CheckCircleOutlineIcon />,
    color: '#4CAF50',
    title: 'Pronto!',
    text: 'Foi enviado um link de redefinição de senha para o e-mail!',
    button: 'Voltar',
  });
