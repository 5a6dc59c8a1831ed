/*
 * Collects an e-mail address and asks the auth bloc to send a recovery message to it. The reset
 * dialog opens when that call resolves truthy, and the screen stays in place afterwards. Leaving
 * is a separate step, through the button that replaces the current route with "/auth".
 */
import LockIcon from '@mui/icons-material/Lock';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useAuthBloc } from '../auth/use-auth-bloc';
import { rootNavigator } from '../../ui/inicio';
import { EmailField } from './auth-fields';
import { AuthCard, AuthScaffold, CardButton } from './auth-layout';
import { showResetDialog } from './result-dialogs';

/** The password-reset screen. */
export function ForgotPassword() {
  const bloc = useAuthBloc();
  const [email, setEmail] = useState('');

  const enviar = async () => {
    // The address goes out exactly as typed, with no blank or format check here. A falsy result
    // shows nothing from this screen.
    if (await bloc.sendRecoveryPass(email)) await showResetDialog();
  };

  return (
    <AuthScaffold>
      <AuthCard icon={<LockIcon />} button={<CardButton label="Enviar" onClick={() => void enviar()} />}>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>Entre com seu endereço de e-mail para enviar a redefinição</Typography>
        <EmailField
          autoComplete="email"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
          enterKeyHint="done"
        />
      </AuthCard>
      <Box sx={{ textAlign: 'center' }}>
        <Button onClick={() => void rootNavigator().replaceNamed('/auth')} sx={{ fontWeight: 700, fontSize: 15 }}>
          Voltar ao Login
        </Button>
      </Box>
    </AuthScaffold>
  );
}
