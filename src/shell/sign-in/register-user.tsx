import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { Box, Button, IconButton } from '@mui/material';
import { useRef, useState } from 'react';
import { useAuthBloc } from '../auth/use-auth-bloc';
import { rootNavigator } from '../../ui';
import { AuthCard, AuthField, AuthScaffold, CardButton } from './auth-layout';
import { showAccountConfirmationDialog, showValidationDialog } from './result-dialogs';

/** The lines of the validation dialog; the texts are compared as typed. */
export function validarCadastro(nome: string, senha: string, confirmacao: string): string {
  let message = '';
  if (nome === '') message += '- Campo nome em branco\n';
  if (senha === '') message += '- Campo senha em branco\n';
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
  const [showPasswords, setShowPasswords] = useState(false);
  const emailRef = useRef<HTMLInputElement>(null);
  const senhaRef = useRef<HTMLInputElement>(null);
  const confirmacaoRef = useRef<HTMLInputElement>(null);

  const cadastrar = async () => {
    const message = validarCadastro(nome, senha, confirmacao);
    if (message !== '') {
      await showValidationDialog(message);
      return;
    }
    if (await bloc.registerUser(nome, email, senha)) {
      await showAccountConfirmationDialog();
      rootNavigator().pop();
    }
  };

  const passwordType = showPasswords ? 'text' : 'password';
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
        <AuthField
          hint="E-mail"
          type="email"
          autoComplete="email"
          icon={<EmailOutlinedIcon color="primary" />}
          value={email}
          inputRef={emailRef}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && senhaRef.current?.focus()}
          slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
        />
        <AuthField
          hint="Senha"
          type={passwordType}
          autoComplete="new-password"
          icon={<LockOutlinedIcon color="primary" />}
          value={senha}
          inputRef={senhaRef}
          onChange={(e) => setSenha(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && confirmacaoRef.current?.focus()}
          slotProps={{ htmlInput: { enterKeyHint: 'next' } }}
          end={
            <IconButton aria-label={showPasswords ? 'Ocultar senhas' : 'Mostrar senhas'} onClick={() => setShowPasswords((v) => !v)} edge="end">
              {showPasswords ? <VisibilityOffIcon /> : <VisibilityIcon />}
            </IconButton>
          }
        />
        <AuthField
          hint="Confirme a senha"
          type={passwordType}
          autoComplete="new-password"
          icon={<LockOutlinedIcon color="primary" />}
          value={confirmacao}
          inputRef={confirmacaoRef}
          onChange={(e) => setConfirmacao(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
          slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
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
