/*
 * Takes an e-mail and a password, passes them to the bloc and goes on to home once a verified
 * account is signed in. The typed values live in local state, while the outcome comes back through
 * the bloc, both as the error shown in the card and as the state `login` checks. Home replaces
 * this page, whereas registration and password recovery are pushed on top of it.
 */
import PersonIcon from '@mui/icons-material/Person';
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { DATABASE_VERSION } from '../../db';
import { LoginOnErrorState, LoginSuccessState } from '../auth/auth-bloc';
import { useAuthBloc, useLoginState } from '../auth/use-auth-bloc';
import { user } from '../auth/user';
import { CINZAQUORVI, Logo, rootNavigator, VERSAO_APP } from '../../ui/inicio';
import { SplashController } from '../splash/splash-controller';
import { EmailField, PasswordField } from './auth-fields';
import { AuthCard, AuthScaffold, CardButton } from './auth-layout';

/**
 * A function, so that `packageInfo` is read at each render and not at import; while it is unset,
 * the middle part stays empty.
 */
const versionLine = () => `${VERSAO_APP} - ${SplashController.packageInfo?.version ?? ''} - ${DATABASE_VERSION}`;

/** The sign-in screen. */
export function AuthPage() {
  const bloc = useAuthBloc();
  const state = useLoginState(bloc);
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);

  const login = async () => {
    await bloc.signIn(email, senha);
    // Reads `bloc.state` because `state` still holds the value from the render in which the button
    // was pressed. A successful sign-in with an unverified e-mail, or with no user set, stays on
    // this page.
    if (bloc.state instanceof LoginSuccessState && user.value?.emailVerified) void rootNavigator().replaceNamed('/home');
  };

  return (
    <AuthScaffold>
      <Box sx={{ width: 128, height: 128, mx: 'auto', borderRadius: '50%', bgcolor: '#fff', display: 'grid', placeItems: 'center', boxShadow: 1 }}>
        <Logo size={84} />
      </Box>
      <AuthCard icon={<PersonIcon />} button={<CardButton label="Login" onClick={() => void login()} />}>
        <EmailField autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} />
        <PasswordField
          autoComplete="current-password"
          value={senha}
          onChange={(e) => setSenha(e.target.value)}
          visible={passwordVisible}
          toggle={{ onToggle: () => setPasswordVisible((v) => !v), labels: ['Mostrar senha', 'Ocultar senha'] }}
        />
        {state instanceof LoginOnErrorState && (
          <Typography role="alert" sx={{ color: 'red', fontSize: 12, textDecoration: 'underline' }}>
            {state.message ?? ''}
          </Typography>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
          <Button size="small" onClick={() => void rootNavigator().pushNamed('/forgot')}>
            Esqueceu sua senha?
          </Button>
        </Box>
      </AuthCard>
      <Box sx={{ textAlign: 'center', color: CINZAQUORVI }}>
        <Button onClick={() => void rootNavigator().pushNamed('/register')} sx={{ fontWeight: 700, textTransform: 'none', fontSize: 15 }}>
          Novo usuário? Cadastre-se
        </Button>
        <Typography sx={{ fontSize: 14, mt: 1 }}>Aplicativo Empresarial</Typography>
        <Typography sx={{ fontSize: 12 }}>{versionLine()}</Typography>
      </Box>
    </AuthScaffold>
  );
}
