import BluetoothIcon from '@mui/icons-material/Bluetooth';
import { Box, Button, Divider, Paper, Typography } from '@mui/material';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { printerTransport } from '../../platform/printers';
import { AZULQUORVI, showToast, useNavigator } from '../../ui';
import type { EstadoObservavel } from './estado-observavel';
import { TEXTOS_IMPRESSORA, type DependenciasImpressora } from './impressao';

/** The frame of both printer dialogs: the Bluetooth title, the content and the actions. */
export function QuadroImpressora({ children, acoes, titulo = TEXTOS_IMPRESSORA.titulo }: { children: ReactNode; acoes?: ReactNode; titulo?: string }) {
  return (
    <Paper sx={{ borderRadius: 1, px: 3, pt: 2.5, pb: acoes ? 1 : 3 }}>
      <Box component="h2" sx={{ m: 0, display: 'flex', alignItems: 'center', gap: 1, fontSize: 20, fontWeight: 500 }}>
        <BluetoothIcon sx={{ color: AZULQUORVI }} />
        <Typography component="span" sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500, pr: 4 }}>
          {titulo}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      {children}
      {acoes && <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, mt: 2, flexWrap: 'wrap' }}>{acoes}</Box>}
    </Paper>
  );
}

/** Why the device area can offer no printer, in its own words. */
export function AvisoImpressora({ texto }: { texto: string }) {
  return (
    <Typography data-aviso sx={{ fontSize: 14, color: 'text.secondary', textAlign: 'center' }}>
      {texto}
    </Typography>
  );
}

export function BotaoImprimir({ habilitado, onClick }: { habilitado: boolean; onClick: () => void }) {
  return (
    <Button variant="contained" disabled={!habilitado} onClick={onClick} sx={{ bgcolor: AZULQUORVI }}>
      {TEXTOS_IMPRESSORA.imprimir}
    </Button>
  );
}

/**
 * The printer controller of the dialog on screen, made once per opening:
 * it closes the dialog only while the dialog is the top route, and is told
 * to stop (`soltar`) once the dialog has left the navigator (a tap outside,
 * the back button). Messages go to `mostrar`, or to toasts on the screen
 * below.
 */
export function useControlador<C extends EstadoObservavel<object>>(
  criar: (deps: DependenciasImpressora) => C,
  iniciar: (c: C) => void,
  soltar: (c: C) => void,
  mostrar?: (texto: string) => void,
): { c: C; estado: ReturnType<C['getState']> } {
  const nav = useNavigator();
  const [entrada] = useState(() => nav.top);
  const [c] = useState(() =>
    criar({
      transport: printerTransport(),
      mostrar: mostrar ?? ((texto) => showToast(texto, { nav })),
      fechar: () => {
        if (entrada && nav.top === entrada) nav.pop();
      },
    }),
  );
  const iniciado = useRef(false);
  useEffect(() => {
    if (!iniciado.current) {
      iniciado.current = true;
      iniciar(c);
    }
    const conferir = () => {
      if (entrada && !nav.getRoutes().includes(entrada)) soltar(c);
    };
    conferir();
    return nav.subscribe(conferir);
    // One controller per opening of the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const estado = useSyncExternalStore(c.subscribe, c.getState) as ReturnType<C['getState']>;
  return { c, estado };
}
