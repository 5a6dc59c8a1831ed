import { Box, Button, Paper, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { rootNavigator, useNavigator, type NavigatorStore } from '../../ui';
import { limitesDoPeriodo } from './filtros';

export interface Intervalo {
  inicio: Date;
  fim: Date;
}

const dois = (n: number) => String(n).padStart(2, '0');
/** A day as the date field holds it, yyyy-MM-dd. */
const campoDe = (d: Date) => `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}`;
/** The day of a date field, at local midnight; null when empty or malformed. */
function diaDe(texto: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(texto);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}

/** The error of a range typed in, or null when it can be kept. */
export function erroDoIntervalo(inicio: string, fim: string, primeiro: Date, ultimo: Date): string | null {
  const a = diaDe(inicio);
  const b = diaDe(fim);
  if (!a || !b) return 'Informe as duas datas.';
  if (a < primeiro || b > ultimo) return 'Fora do intervalo permitido.';
  if (a > b) return 'Período inválido.';
  return null;
}

function PeriodoDialog({ agora }: { agora: Date }) {
  const nav = useNavigator();
  const limites = limitesDoPeriodo(agora);
  const [inicio, setInicio] = useState(campoDe(limites.inicio));
  const [fim, setFim] = useState(campoDe(limites.fim));
  const erro = erroDoIntervalo(inicio, fim, limites.primeiro, limites.ultimo);
  const min = campoDe(limites.primeiro);
  const max = campoDe(limites.ultimo);
  const campo = (rotulo: string, valor: string, mudar: (v: string) => void) => (
    <TextField
      type="date"
      label={rotulo}
      value={valor}
      onChange={(e) => mudar(e.target.value)}
      fullWidth
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { min, max } }}
    />
  );
  return (
    <Paper sx={{ maxWidth: 400, mx: 'auto', borderRadius: 1, p: 3, pb: 1 }}>
      <Typography component="h2" sx={{ fontSize: 14, color: 'text.secondary', mb: 2 }}>
        Selecionar período
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {campo('Data de início', inicio, setInicio)}
        {campo('Data de término', fim, setFim)}
      </Box>
      <Typography role={erro ? 'alert' : undefined} sx={{ color: 'error.main', fontSize: 12, minHeight: 20, mt: 0.5 }}>
        {inicio && fim ? (erro ?? '') : ''}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => nav.pop()}>Cancelar</Button>
        <Button disabled={erro !== null} onClick={() => nav.pop({ inicio: diaDe(inicio)!, fim: diaDe(fim)! } satisfies Intervalo)}>
          OK
        </Button>
      </Box>
    </Paper>
  );
}

/** The period picker: two dates, from a week ago to today at first; nothing when it is closed otherwise than by "OK". */
export function escolherPeriodo(nav: NavigatorStore = rootNavigator(), agora = new Date()): Promise<Intervalo | undefined> {
  return nav.showDialog<Intervalo>(<PeriodoDialog agora={agora} />);
}
