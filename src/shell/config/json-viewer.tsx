/*
 * Loads the parameter map once when the screen mounts and shows it as indented, selectable text
 * that wraps inside a scrolling area. Until the text is there, a progress view takes its place.
 * The dark look is local to this screen and starts switched off on each mount.
 */
import DarkModeIcon from '@mui/icons-material/DarkMode';
import { Box, IconButton } from '@mui/material';
import { useEffect, useState } from 'react';
import { debugLog } from '../../platform/debug-log';
import { BACKGROUNDGERAL, ProgressWriting, PageBar } from '../../ui';
import { jsonView, textoJson } from './sobre-logic';

/** The representative's parameter file read from the hosted storage, as indented JSON. */
export function JsonViewer() {
  // Null means that no text has arrived yet, which is different from an empty text.
  const [texto, setTexto] = useState<string | null>(null);
  const [escuro, setEscuro] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a map that arrives after the screen has closed no longer sets state.
    let vivo = true;
    jsonView().then(
      (mapa) => vivo && setTexto(textoJson(mapa)),
      (error: unknown) => debugLog('jsonView', error),
    );
    return () => {
      vivo = false;
    };
  }, []);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: escuro ? '#121212' : BACKGROUNDGERAL }}>
      <PageBar
        title="Json Viewer"
        sx={{ color: escuro ? '#000' : '#fff' }}
        actions={
          <IconButton color="inherit" aria-label="Aparência escura" aria-pressed={escuro} onClick={() => setEscuro((e) => !e)}>
            <DarkModeIcon />
          </IconButton>
        }
      />
      {texto === null ? (
        <ProgressWriting />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', justifyContent: 'center', p: 2 }}>
          <Box
            component="pre"
            data-testid="json"
            sx={{ m: 0, fontSize: 12, fontFamily: 'monospace', color: escuro ? '#E0E0E0' : '#212121', whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}
          >
            {texto}
          </Box>
        </Box>
      )}
    </Box>
  );
}
