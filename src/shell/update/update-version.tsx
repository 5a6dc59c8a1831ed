/*
 * Draws the home screen's update panel from the state an UpdateVersionModel publishes. Mounting
 * starts the model's check, and each state change redraws the panel through the store
 * subscription. One function turns the state flags into a message, an offer with a button, or
 * nothing; the buttons call back into the model, which moves the flags on.
 */
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AZULQUORVI } from '../../ui';
import { UpdateVersionModel, type EstadoUpdate } from './update-logic';

/**
 * Without `onClick` the button is disabled, but its disabled style keeps the blue and white, so it
 * can carry a spinner or a percentage at full colour.
 */
function Oferta({ texto, children, onClick }: { texto: string; children: ReactNode; onClick?: () => void }) {
  return (
    <>
      <Typography sx={{ color: '#9E9E9E', textAlign: 'center' }}>{texto}</Typography>
      <Button
        variant="contained"
        disabled={!onClick}
        onClick={onClick}
        sx={{
          minWidth: 120,
          bgcolor: AZULQUORVI,
          color: '#fff',
          '&:hover': { bgcolor: AZULQUORVI },
          '&.Mui-disabled': { bgcolor: AZULQUORVI, color: '#fff' },
        }}
      >
        {children}
      </Button>
    </>
  );
}

/**
 * The order of the tests matters: a failed check keeps `checking` true for 20 seconds, so its
 * message shows until the model clears the flag.
 */
function conteudo(e: EstadoUpdate, model: UpdateVersionModel): ReactNode {
  if (e.checking) {
    return (
      <Typography sx={{ color: '#9E9E9E', textAlign: 'center' }}>
        {e.failed ? 'A verificação falhou! Verifique sua conexão e tente novamente' : 'Verificando nova versão...'}
      </Typography>
    );
  }
  if (!e.newer) return null;
  if (e.ready) {
    return (
      <Oferta texto="O App está pronto, clique abaixo para continuar!" onClick={() => void model.openInstall()}>
        Instalar
      </Oferta>
    );
  }
  if (e.preparing) {
    // The spinner is drawn in a 44-unit box scaled to `size`, so 3 * 44 / 23, about 5.74 units,
    // comes out as a 3 px stroke.
    return (
      <Oferta texto="Uma nova versão do app está disponível!">
        <CircularProgress aria-label="Preparando" size={23} thickness={3 * (44 / 23)} sx={{ color: '#fff' }} />
      </Oferta>
    );
  }
  if (e.downloading) return <Oferta texto="Baixando! Por favor, aguarde...">{e.progresso}</Oferta>;
  return (
    <Oferta texto="Uma nova versão do app está disponível!" onClick={() => void model.download()}>
      Baixar
    </Oferta>
  );
}

/** The home screen's update panel: the published release, its download and its installation. */
export function UpdateVersion({ model: dado }: { model?: UpdateVersionModel }) {
  // The initializer runs once, so the panel keeps its first model even if a later render passes
  // another.
  const [model] = useState(() => dado ?? new UpdateVersionModel());
  const estado = useSyncExternalStore(model.subscribe, model.getState);
  // `iniciar` hands back the same promise on a repeated call, so a second run of this effect
  // starts no second check.
  useEffect(() => {
    void model.iniciar();
  }, [model]);
  const corpo = conteudo(estado, model);
  if (!corpo) return null;
  return (
    <Box component="section" aria-label="Atualização do aplicativo" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, px: 2, pt: 1 }}>
      {corpo}
    </Box>
  );
}
