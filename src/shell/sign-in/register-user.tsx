/*
 * Collects name, e-mail and a password typed twice, and registers the account through the auth
 * bloc. The local check runs first, and a non-empty message ends the attempt in a dialog before
 * the bloc is called. After a successful registration the confirmation dialog is awaited and the
 * screen is popped, back to the route beneath it.
 */
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, Button } from '@mui/material';
import { useRef, useState } from 'react';
import { useAuthBloc } from '../auth/use-auth-bloc';
import { rootNavigator } from '../../ui/inicio';
import { EmailField, PasswordField } from './auth-fields';
import { AuthCard, AuthField, AuthScaffold, CardButton } from './auth-layout';
import { showAccountConfirmationDialog, showValidationDialog } from './result-dialogs';

/** The lines of the validation dialog; the texts are compared as typed. */
export function validarCadastro(nome: string, senha: string, confirmacao: string): string {
  let message = '';
  // Only the empty string counts as blank, so a name made of spaces passes.
  if (nome === '') message += '- Campo nome em branco\n';
  if (senha === '') message += '- Campo senha em branco\n';
  // Compared even when the password is blank: '' and '' match, so an untouched form yields the
  // name and password lines but not this one. With senha 'abc' and confirmacao '' this is the sole
  // password line.
  if (confirmacao !== senha) message += '- As senhas não conferem\n';
  return message;
}

/** The registration screen. */
export function RegisterUser() {
  const bloc = useAuthBloc();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  // One flag drives both password fields; the toggle sits on the first field and reveals or hides
  // the two together.
  const [showPasswords, setShowPasswords] = useState(false);
  // Enter walks the form through these refs: name, e-mail, password, confirmation. In the last
  // field it just drops the focus and does not submit.
  const emailRef = useRef<HTMLInputElement>(null);
  const senhaRef = useRef<HTMLInputElement>(null);
  const confirmacaoRef = useRef<HTMLInputElement>(null);

  const cadastrar = async () => {
    // The e-mail is not part of this check; it reaches the bloc as typed.
    const message = validarCadastro(nome, senha, confirmacao);
    if (message !== '') {
      await showValidationDialog(message);
      return;
    }
    // A falsy result leaves the screen open with its fields intact, so the user can try again.
    if (await bloc.registerUser(nome, email, senha)) {
      await showAccountConfirmationDialog();
      rootNavigator().pop();
    }
  };

  return (
    <AuthScaffold>
      <AuthCard icon={<PersonAddIcon />} button={<CardButton label="Cadastrar" onClick={() => void cadastrar()} />}>
        <AuthField
          hint="Nome"
          autoComplete="name"
          icon={<PersonOutlineIcon color="primary" />}
          value={nome}
          onChange={(e) => setNome(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && emailRef.current?.focus()}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
        />
        <EmailField
          autoComplete="email"
          value={email}
          inputRef={emailRef}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && senhaRef.current?.focus()}
          enterKeyHint="next"
        />
        <PasswordField
          autoComplete="new-password"
          value={senha}
          inputRef={senhaRef}
          onChange={(e) => setSenha(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && confirmacaoRef.current?.focus()}
          enterKeyHint="next"
          visible={showPasswords}
          toggle={{ onToggle: () => setShowPasswords((v) => !v), labels: ['Mostrar senhas', 'Ocultar senhas'] }}
        />
        <PasswordField
          hint="Confirme a senha"
          autoComplete="new-password"
          value={confirmacao}
          inputRef={confirmacaoRef}
          onChange={(e) => setConfirmacao(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
          enterKeyHint="done"
          visible={showPasswords}
        />
      </AuthCard>
      <Box sx={{ textAlign: 'center' }}>
        <Button onClick={() => rootNavigator().pop()} sx={{ fontWeight: 700, fontSize: 15 }}>
          Já possui uma conta? Clique aqui
        </Button>
      </Box>
    </AuthScaffold>
  );
}
