/*
 * Opens a small dialog with two buttons and gives the caller the printing mode that was pressed.
 * The exported function shows the panel through the navigator it receives; a button pops the panel
 * with its value, and that value settles the promise the caller awaits.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PrintIcon from '@mui/icons-material/Print';
import { Box, Divider, IconButton, Paper, Typography } from '@mui/material';
import { AZULQUORVI, CINZAQUORVI, useNavigator, type NavigatorStore } from '../../ui';

/**
 * These strings must stay equal to the ones the buttons pass to `nav.pop`, because the dialog's
 * result type is merely declared where it is opened.
 */
export type ModoImpressao = 'pdf' | 'termico';

function DialogoModoImpressao() {
  // The hook has to yield the navigator that opened the dialog, or the pop would not close it and
  // the caller would keep waiting.
  const nav = useNavigator();
  return (
    <Paper sx={{ p: 2, borderRadius: 2 }} data-dialogo="modo-impressao">
      <Box sx={{ textAlign: 'center' }}>
        <PrintIcon sx={{ fontSize: 40, color: CINZAQUORVI }} />
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>Selecione um modo de impressão</Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '10px' }}>
        <Box sx={{ textAlign: 'center' }}>
          <IconButton aria-label="PDF" onClick={() => nav.pop('pdf')}>
            <PictureAsPdfIcon sx={{ fontSize: 50, color: '#E53935' }} />
          </IconButton>
          <Typography sx={{ fontWeight: 700, color: AZULQUORVI }}>PDF</Typography>
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <IconButton aria-label="Térmico" onClick={() => nav.pop('termico')}>
            <BluetoothIcon sx={{ fontSize: 50, color: CINZAQUORVI }} />
          </IconButton>
          <Typography>Térmico</Typography>
        </Box>
      </Box>
    </Paper>
  );
}

/** Asks how to print: "pdf", "termico", or nothing when closed by the back button or a tap outside. */
export function alertModoImpressao(nav: NavigatorStore): Promise<ModoImpressao | undefined> {
  // Callers must treat undefined as a cancelled print, not as a default mode.
  return nav.showDialog<ModoImpressao>(<DialogoModoImpressao />);
}
