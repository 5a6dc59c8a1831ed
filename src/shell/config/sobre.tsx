/*
 * Shows version, file sequence and device details as a column of cards, and opens the JSON viewer
 * once a challenge prompt is answered. SobreApp starts two separate reads on mounting, and
 * linhasSobre turns whatever has arrived into rows, so the cards appear before either read ends.
 * Holding a card's label opens the prompt on the root navigator; its result comes back through the
 * dialog's promise, and only true pushes the viewer. The challenge and the typed text are state of
 * SobreApp, so both outlast a closing of the prompt.
 */
import KeyIcon from '@mui/icons-material/Key';
import LockIcon from '@mui/icons-material/Lock';
import PermDeviceInformationIcon from '@mui/icons-material/PermDeviceInformation';
import { Box, Button, Divider, InputAdornment, Paper, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { AZULCLAROQUORVI, BACKGROUNDGERAL, rootNavigator, useLongPress, useNavigator, PageBar } from '../../ui';
import { lerSistemaAparelho } from './device-info';
import { JsonViewer } from './json-viewer';
import { confereResposta, getInfo, linhasSobre, sortearDesafio, type InfoSobre, type SistemaAparelho } from './sobre-logic';

/**
 * Closes with a boolean: false from Cancelar, or the outcome of confereResposta from Confirmar.
 * The comparison runs at the press, so it uses the local date of that moment and not that of the
 * opening.
 */
function AcessoRestrito({ desafio, senhaInicial, onSenha }: { desafio: number; senhaInicial: string; onSenha: (texto: string) => void }) {
  const nav = useNavigator();
  // The dialog's element is created once with a fixed senhaInicial, so the parent's later updates
  // do not reach it. This local copy is what lets the field show each keystroke.
  const [texto, setTexto] = useState(senhaInicial);
  return (
    <Paper sx={{ borderRadius: 4, p: 2.5, textAlign: 'center' }}>
      <KeyIcon sx={{ fontSize: 44, color: '#FFA000' }} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
        Acesso Restrito
      </Typography>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ mb: 2 }}>Contrassenha: {desafio}</Typography>
      <TextField
        fullWidth
        type="password"
        placeholder="Senha"
        value={texto}
        onChange={(e) => {
          // Keeps the parent's copy in step, so a reopened prompt starts with the text left here,
          // even after Cancelar.
          onSenha(e.target.value);
          setTexto(e.target.value);
        }}
        slotProps={{
          htmlInput: { 'aria-label': 'Senha', autoComplete: 'off' },
          input: { startAdornment: <InputAdornment position="start"><LockIcon /></InputAdornment> },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, mt: 2.5 }}>
        <Button fullWidth variant="contained" onClick={() => nav.pop(false)} sx={{ bgcolor: '#F44336', '&:hover': { bgcolor: '#F44336' } }}>
          Cancelar
        </Button>
        <Button fullWidth variant="contained" onClick={() => nav.pop(confereResposta(texto, desafio))} sx={{ bgcolor: '#4CAF50', '&:hover': { bgcolor: '#4CAF50' } }}>
          Confirmar
        </Button>
      </Box>
    </Paper>
  );
}

function InfoCard({ rotulo, valor, onLongPress }: { rotulo: string; valor: string; onLongPress: () => void }) {
  // The handlers go on the label box alone, so holding the value does nothing. Text selection and
  // the touch callout are turned off there because they would compete with the hold.
  const press = useLongPress(onLongPress);
  return (
    <Paper elevation={0} sx={{ borderRadius: 2, px: 2 }}>
      <Box {...press} sx={{ height: 40, display: 'flex', alignItems: 'center', color: '#757575', fontSize: 14, userSelect: 'none', WebkitTouchCallout: 'none' }}>
        {rotulo}
      </Box>
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'flex-end', color: '#212121', fontSize: 18 }}>{valor}</Box>
    </Paper>
  );
}

/** The about body: the versions, the last file sequences and the device's system. */
export function SobreApp() {
  // Stays null until the read succeeds, and for good if it fails; linhasSobre then gives empty
  // values for its three rows.
  const [info, setInfo] = useState<InfoSobre | null>(null);
  const [aparelho, setAparelho] = useState<SistemaAparelho | null>(null);
  // The initializer function runs once per mount, so re-renders and reopened prompts keep the same
  // number.
  const [desafio] = useState(() => sortearDesafio());
  const [senha, setSenha] = useState('');

  useEffect(() => {
    // Turned false on unmount, so a read that ends later does not set state.
    let vivo = true;
    getInfo().then(
      (i) => vivo && setInfo(i),
      (error: unknown) => debugLog('getInfo', error),
    );
    // Independent of getInfo: if one read fails it is logged and the other still fills its rows.
    lerSistemaAparelho().then((a) => vivo && setAparelho(a), (error: unknown) => debugLog(error));
    return () => {
      vivo = false;
    };
  }, []);

  const _alertDialogAuth = async () => {
    const nav = rootNavigator();
    const ok = await nav.showDialog<boolean>(<AcessoRestrito desafio={desafio} senhaInicial={senha} onSenha={setSenha} />, { backDismissible: false, barrierDismissible: false });
    // A strict test, since the dialog may also give false or no value.
    if (ok === true) void nav.push(<JsonViewer />, 'JsonViewer');
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', p: 2 }}>
      <Box sx={{ bgcolor: AZULCLAROQUORVI, borderRadius: 4, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" sx={{ textAlign: 'center', fontWeight: 700, mb: 1 }}>
          Informações sobre o aplicativo
          <br />
          Quorvi Mobile
        </Typography>
        {linhasSobre(info, aparelho).map(([rotulo, valor]) => (
          <InfoCard key={rotulo} rotulo={rotulo} valor={valor} onLongPress={() => void _alertDialogAuth()} />
        ))}
      </Box>
    </Box>
  );
}

/** The about page. */
export function Sobre() {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BACKGROUNDGERAL }}>
      <PageBar
        sx={{ '& .MuiToolbar-root': { height: 110 } }}
        title={<PermDeviceInformationIcon aria-label="Informações do aparelho" sx={{ fontSize: 64, verticalAlign: 'middle' }} />}
      />
      <SobreApp />
    </Box>
  );
}
