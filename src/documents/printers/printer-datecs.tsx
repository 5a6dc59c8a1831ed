/*
 * Draws the Datecs dialog from the state of a single controller and hands every press back to it,
 * keeping no state of its own. `useControlador` creates and starts that controller, then renders
 * again whenever its state is replaced. Connecting and printing are not awaited here: their
 * outcome comes back as new state or as a message from the controller.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, IconButton, LinearProgress, MenuItem, Typography } from '@mui/material';
import { KitSelect } from '../../ui';
import { AvisoImpressora, BotaoImprimir, QuadroImpressora, useControlador } from './dialogo-impressora';
import { TEXTOS_IMPRESSORA as T, type EntradasImpressora } from './impressao';
import { PrinterDatecsController } from './printer-datecs-controller';

/**
 * The Datecs printer dialog, opened with `showDialog`: a dropdown of
 * devices (a choice connects), "Conectar" again, and one ticket per
 * "Imprimir". It stays open until "Cancelar".
 */
export function PrinterDatecs(entradas: EntradasImpressora) {
  // The empty third function means nothing is stopped when the dialog leaves the navigator:
  // tickets already queued still run.
  const { c, estado } = useControlador(
    (deps) => new PrinterDatecsController(entradas, deps),
    (novo) => novo.iniciar(),
    () => {},
  );
  const itens = c.itens();
  const escolhido = c.itemEscolhido();
  // `itens()` builds new objects on each call, so entries are matched by address, not identity.
  // With the second of two devices chosen the value is "1"; with no devices the empty entry
  // matches itself and gives "0"; a chosen device no longer listed gives "".
  const indice = escolhido ? itens.findIndex((i) => i.dispositivo?.address === escolhido.dispositivo?.address) : -1;
  const valor = indice < 0 ? '' : String(indice);

  // The bar follows a count, not a flag: after three quick presses it stays until the third ticket
  // ends.
  return (
    <QuadroImpressora
      acoes={
        <>
          <Button onClick={() => c.cancelar()}>{T.cancelar}</Button>
          <Button onClick={() => void c.conectar()}>{T.conectar}</Button>
          <BotaoImprimir habilitado={estado.conectado} onClick={() => void c.imprimir()} />
        </>
      }
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{T.dispositivo}</Typography>
        <KitSelect
          variant="standard"
          value={valor}
          displayEmpty
          inputProps={{ 'aria-label': 'Dispositivo' }}
          sx={{ flex: 1, minWidth: 0 }}
          renderValue={() => (
            <Box component="span" sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {escolhido?.rotulo ?? ''}
            </Box>
          )}
        >
          {itens.map((item, i) => (
            // A click, not the select's change: choosing the entry already shown connects again.
            <MenuItem key={item.dispositivo?.address ?? ''} value={String(i)} onClick={() => c.escolher(item.dispositivo)} sx={{ minHeight: 36 }}>
              <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {item.rotulo}
              </Box>
            </MenuItem>
          ))}
        </KitSelect>
        <IconButton color="primary" aria-label="Atualizar" onClick={() => void c.atualizar()}>
          <RefreshIcon />
        </IconButton>
      </Box>
      {estado.aviso && (
        <Box sx={{ mt: 1.5 }}>
          <AvisoImpressora texto={estado.aviso} />
        </Box>
      )}
      {estado.imprimindo > 0 && <LinearProgress sx={{ mt: 2 }} aria-label={T.imprimindo} />}
    </QuadroImpressora>
  );
}
