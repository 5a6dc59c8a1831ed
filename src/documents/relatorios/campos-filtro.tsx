/*
 * Building blocks shared by the report filter pages: the page frame, a field that opens a choice,
 * a row with a clearing icon, the customer choice and the button that starts the report. The
 * fields take no typing; a tap or key opens a choice elsewhere, and its result comes back as the
 * text to show. `useClienteFiltro` is the one piece with state: it joins the field and the
 * clearing row, and gives the page both the customer and the finished row to place.
 */
import PeopleIcon from '@mui/icons-material/People';
import RemoveCircleOutlineOutlinedIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { Box, Button, IconButton, InputAdornment, TextField } from '@mui/material';
import { useState, type ReactNode } from 'react';
import type { Clientes } from '../../records';
import { AZULQUORVI, BACKGROUNDGERAL, destinos, PageBar } from '../../ui';
import { textoEscolha } from './filtros';

/** A filter page: the title bar and the form on the general background. */
export function PaginaFiltro({ titulo, children }: { titulo: string; children: ReactNode }) {
  // The form never submits: the handler cancels the browser's own submit, which would reload the
  // page and lose the choices held in state.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: BACKGROUNDGERAL }}>
      <PageBar title={titulo} sx={{ bgcolor: AZULQUORVI }} titleSx={{ fontSize: 17 }} />
      <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: 1.25, pb: 3, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {children}
      </Box>
    </Box>
  );
}

/** A read-only field that opens a choice when tapped. */
export function CampoFiltro({ rotulo, icone, valor, onAbrir }: { rotulo: string; icone: ReactNode; valor: string; onAbrir: () => void }) {
  // A value forces the label up so that it does not lie over the text; with an empty value
  // `undefined` leaves its position to TextField.
  return (
    <TextField
      label={rotulo}
      value={valor}
      placeholder=""
      onClick={onAbrir}
      onKeyDown={(e) => {
        // A text field does not turn Enter or the space bar into a click as a button does, so
        // without this the choice could not be opened from the keyboard.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the key's usual effect, such as Enter submitting the surrounding form, from
          // happening along with the opening.
          e.preventDefault();
          onAbrir();
        }
      }}
      fullWidth
      slotProps={{
        input: {
          readOnly: true,
          startAdornment: <InputAdornment position="start">{icone}</InputAdornment>,
          sx: {
            bgcolor: '#fff',
            cursor: 'pointer',
            '& input': { textAlign: 'center', color: '#000', cursor: 'pointer' },
            '& fieldset': { borderColor: 'rgba(0, 0, 0, 0.12)' },
            '&.Mui-focused fieldset': { borderColor: `${AZULQUORVI} !important` },
          },
        },
        inputLabel: { shrink: valor !== '' ? true : undefined, sx: { color: 'grey.600', fontWeight: 700, '&.Mui-focused': { color: 'grey.600' } } },
      }}
    />
  );
}

/** A field and, while it holds a value, the icon that clears it. */
export function LinhaComLimpar({ campo, mostrarLimpar, onLimpar, rotuloLimpar }: { campo: ReactNode; mostrarLimpar: boolean; onLimpar: () => void; rotuloLimpar: string }) {
  // The 10% column stays even when the icon is hidden, so the field keeps its width when a value
  // is set or cleared.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: '90%' }}>{campo}</Box>
      <Box sx={{ width: '10%', height: 50, display: 'grid', placeItems: 'center' }}>
        {mostrarLimpar && (
          <IconButton aria-label={rotuloLimpar} onClick={onLimpar} size="small">
            <RemoveCircleOutlineOutlinedIcon sx={{ color: 'rgba(0, 0, 0, 0.45)' }} />
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/**
 * The customer of a filter and its field, always set together. Closing the
 * customer list without a choice keeps the earlier one.
 */
export function useClienteFiltro(): { cliente: Clientes | null; linha: ReactNode } {
  // Customer and text sit in one state value, so a render can never show the name of one customer
  // while the page uses another.
  const [escolha, setEscolha] = useState<{ cliente: Clientes; texto: string } | null>(null);
  const escolher = async () => {
    const cliente = await destinos().listaClientes(true);
    // Runs only when a customer came back; without one the state is not touched.
    if (cliente) setEscolha({ cliente, texto: textoEscolha(cliente.codcfo, cliente.nomefantasia) });
  };
  // Clearing sets the state to null, which in one render empties the field, hides the icon and
  // makes the returned customer null.
  const linha = (
    <LinhaComLimpar
      campo={<CampoFiltro rotulo="Cliente" icone={<PeopleIcon />} valor={escolha?.texto ?? ''} onAbrir={() => void escolher()} />}
      mostrarLimpar={escolha !== null}
      onLimpar={() => setEscolha(null)}
      rotuloLimpar="Remover cliente"
    />
  );
  return { cliente: escolha?.cliente ?? null, linha };
}

export function BotaoGerar({ onClick }: { onClick: () => void }) {
  // The work hangs on the click handler, because `PaginaFiltro` cancels the form's submit.
  return (
    <Button variant="contained" onClick={onClick} sx={{ mt: 2.5, bgcolor: AZULQUORVI, py: 1.25 }}>
      Gerar Relatório
    </Button>
  );
}
