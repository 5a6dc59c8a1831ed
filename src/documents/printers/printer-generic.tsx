/*
 * Shows the ticket dialog from a controller's state and turns taps into calls on it. While the
 * last status read is "true" it shows only a spinner, since the controller is then printing by
 * itself; otherwise it shows the device list and the buttons. The component keeps no state of its
 * own and waits for none of the calls it starts. Their outcome comes back as a new `estado`, or as
 * text through `snackBar`.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CircleIcon from '@mui/icons-material/Circle';
import { Box, Button, ButtonBase, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { AvisoImpressora, BotaoImprimir, QuadroImpressora, useControlador } from './dialogo-impressora';
import { TEXTOS_IMPRESSORA as T, type EntradasImpressora } from './impressao';
import { PrinterGenericController } from './printer-generic-controller';

export interface PrinterGenericProps extends EntradasImpressora {
  /** The order list's snack bar, where the print's failures are shown. */
  snackBar: (texto: string) => void;
}

/**
 * The ESC/POS printer dialog, opened with `showDialog`: the paired devices,
 * a tap connects, "Imprimir" prints; with a printer already connected it
 * prints at once. Every print closes it; failures go to the list's snack bar.
 */
export function PrinterGeneric({ snackBar, ...entradas }: PrinterGenericProps) {
  // The three callbacks build, start and cancel the controller. Cancelling goes through the same
  // closing step as a finished print, and that step acts only while `fechado` is false, so a
  // cancel after a print does not close the dialog twice.
  const { c, estado } = useControlador(
    (deps) => new PrinterGenericController(entradas, deps),
    (novo) => novo.iniciar(),
    (velho) => velho.cancelar(),
    snackBar,
  );

  // `status` and `conectado` are separate. A tap that connects sets only `conectado`, so the list
  // stays and "Imprimir" becomes enabled; this branch needs a status read as "true".
  if (estado.status === 'true') {
    return (
      <QuadroImpressora titulo={T.imprimindo}>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={24} aria-label={T.imprimindo} />
        </Box>
      </QuadroImpressora>
    );
  }

  // With no devices the warning takes the place of the "no devices" text; with devices it stands
  // above the list, which stays usable.
  const dispositivos = estado.dispositivos;
  const conectado = estado.conectado;
  return (
    <QuadroImpressora
      acoes={
        <>
          <Button onClick={() => c.cancelar()}>{T.cancelar}</Button>
          <Button onClick={() => void c.atualizar()}>{T.atualizar}</Button>
          <BotaoImprimir habilitado={conectado} onClick={() => void c.printTicket()} />
        </>
      }
    >
      <ButtonBase onClick={() => void c.atualizar()} sx={{ justifyContent: 'flex-start' }}>
        <Typography sx={{ fontWeight: 700 }}>{T.cliqueParaConectar}</Typography>
      </ButtonBase>
      <Box sx={[{ height: 100, overflowY: 'auto' }, dispositivos.length === 0 && { display: 'grid', placeItems: 'center' }]}>
        {dispositivos.length === 0 ? (
          estado.aviso ? <AvisoImpressora texto={estado.aviso} /> : <Typography sx={{ textAlign: 'center' }}>{T.semDispositivos}</Typography>
        ) : (
          <>
            {estado.aviso && <AvisoImpressora texto={estado.aviso} />}
            <List dense disablePadding aria-label="Dispositivos">
              {dispositivos.map((d) => (
                <ListItemButton key={d} onClick={() => void c.tocar(d)}>
                  <ListItemIcon sx={{ minWidth: 32 }}>
                    {conectado ? (
                      <CheckCircleIcon fontSize="small" sx={{ color: '#4CAF50' }} aria-label="Conectado" />
                    ) : (
                      <CircleIcon fontSize="small" sx={{ color: '#E0E0E0' }} aria-label="Não conectado" />
                    )}
                  </ListItemIcon>
                  <ListItemText primary={d} />
                </ListItemButton>
              ))}
            </List>
          </>
        )}
      </Box>
    </QuadroImpressora>
  );
}
