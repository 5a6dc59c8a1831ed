/*
 * Provides the two surfaces for choosing catalogue filters. The panel keeps no state: it shows the
 * values it is given and reports each change through a callback, with groups and makers reduced to
 * a count and a tap. The option card works differently, as it writes each tick straight into the
 * option objects it received and then forces its own redraw. Applying the choices is left to the
 * caller in both cases.
 */
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import { Box, ButtonBase, Card, Checkbox, Divider, FormControlLabel, Typography } from '@mui/material';
import { useState } from 'react';
import type { FilterOption } from '../records';
import { AZULQUORVI, BACKGROUNDGERAL, RadioFilter } from '../ui';
import { MODOS_BUSCA, type ModoBusca } from './filtros-lista';

export type TipoFiltroCard = 'GRUPOS' | 'FABRICANTES';

/** The group or maker choice: one check box per option; the card sets the options' flags in place. */
export function FiltroCardWidget({
  onCancelar,
  onAplicar,
  alturaTela,
  titulo,
  opcoes,
}: {
  /**
   * By the time either button is tapped, the ticks are already in opcoes, and the card itself
   * restores nothing. A caller that wants cancelling to discard them must keep the earlier flags
   * or pass copies.
   */
  onCancelar: () => void;
  onAplicar: () => void;
  alturaTela: number;
  titulo: string;
  opcoes: FilterOption[];
}) {
  // A counter whose value is never read. Writing to an option is invisible to React, so raising
  // the counter is what makes the card draw again.
  const [, redesenhar] = useState(0);
  // Takes 61% of the given height: 800 gives 488. The title and button areas stay put while the
  // options scroll between them, which needs minHeight 0 on the middle box so it can shrink below
  // its content.
  return (
    <Card sx={{ m: 1, height: alturaTela * 0.61, bgcolor: BACKGROUNDGERAL, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Typography component="h2" sx={{ fontWeight: 700, textAlign: 'center' }}>
          {titulo}
        </Typography>
      </Box>
      <Divider />
      <Box sx={{ flex: 8, minHeight: 0, overflowY: 'scroll', px: 1 }}>
        {opcoes.map((o, i) => (
          <FormControlLabel
            key={i}
            sx={{ display: 'flex', m: 0 }}
            control={
              <Checkbox
                checked={o.selecionado}
                onChange={(_e, v) => {
                  // The flag is set before the redraw is asked for, since the render reads checked
                  // from it. Without the redraw, the controlled box would go back to its old state
                  // on screen.
                  o.selecionado = v;
                  redesenhar((n) => n + 1);
                }}
                sx={{ '&.Mui-checked': { color: AZULQUORVI } }}
              />
            }
            label={o.descricao ?? ''}
          />
        ))}
      </Box>
      <Divider />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', minHeight: 50 }}>
        <ButtonBase onClick={onCancelar} sx={{ flex: 1, height: 50, fontWeight: 700 }}>
          CANCELAR
        </ButtonBase>
        <Divider orientation="vertical" flexItem />
        <ButtonBase onClick={onAplicar} sx={{ flex: 1, height: 50, fontWeight: 700, color: AZULQUORVI }}>
          APLICAR
        </ButtonBase>
      </Box>
    </Card>
  );
}

/**
 * The badge appears from 1 upwards. The explicit comparison matters: with quantos alone before the
 * &&, React would print a 0 in the row.
 */
function LinhaEscolha({ rotulo, quantos, onTap }: { rotulo: string; quantos: number; onTap: () => void }) {
  return (
    <ButtonBase onClick={onTap} sx={{ height: 50, width: '100%', px: 1.5, justifyContent: 'space-between' }}>
      <Typography sx={{ fontWeight: 700 }}>{rotulo}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {quantos > 0 && (
          <Box aria-label={`${quantos} escolhidos`} sx={{ minWidth: 22, height: 22, px: 0.5, borderRadius: 11, bgcolor: AZULQUORVI, color: '#fff', fontSize: 12, display: 'grid', placeItems: 'center' }}>
            {quantos}
          </Box>
        )}
        <ArrowForwardIosIcon sx={{ fontSize: 16 }} />
      </Box>
    </ButtonBase>
  );
}

export interface PainelFiltrosProps {
  alturaTela: number;
  filtroPromocao: boolean;
  onPromocao: (v: boolean) => void;
  modoBusca: ModoBusca;
  onModo: (m: ModoBusca) => void;
  /**
   * How many groups are chosen, for the badge alone; the panel never sees the options themselves.
   */
  grupos: number;
  fabricantes: number;
  onGrupos: () => void;
  onFabricantes: () => void;
  onRemover: () => void;
}

/** The filter panel of the catalogue: promotions, the search modes, groups and makers, "Remover Filtros". */
export function PainelFiltros(p: PainelFiltrosProps) {
  // The height is capped at 70% of alturaTela, 560 for 800, and the content scrolls beyond that.
  // The radio rows come from MODOS_BUSCA, so a mode added there appears here as well, and the one
  // whose valor equals modoBusca is the current choice.
  return (
    <Box sx={{ height: p.alturaTela * 0.7, overflowY: 'auto', p: 1 }}>
      <Card sx={{ bgcolor: BACKGROUNDGERAL }}>
        <Typography sx={{ fontWeight: 700, px: 1.5, py: 1 }}>Lista</Typography>
        <Divider />
        <FormControlLabel
          sx={{ m: 0, px: 0.5, height: 44, display: 'flex' }}
          control={
            <Checkbox
              checked={p.filtroPromocao}
              onChange={(_e, v) => p.onPromocao(v)}
              sx={{ '&.Mui-checked': { color: AZULQUORVI } }}
            />
          }
          label={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <LocalOfferIcon sx={{ color: '#E53935', fontSize: 20 }} />
              Promoções
            </Box>
          }
        />
        <Divider />
        <Typography sx={{ fontWeight: 700, px: 1.5, py: 1 }}>Pesquisa</Typography>
        <Box sx={{ px: 0.5 }}>
          {MODOS_BUSCA.map((m) => (
            <RadioFilter key={m.valor} label={m.label} value={m.valor} groupValue={p.modoBusca} onChange={p.onModo} />
          ))}
        </Box>
        <Divider />
        <LinhaEscolha rotulo="GRUPOS" quantos={p.grupos} onTap={p.onGrupos} />
        <Divider />
        <LinhaEscolha rotulo="FABRICANTES" quantos={p.fabricantes} onTap={p.onFabricantes} />
      </Card>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
        <ButtonBase onClick={p.onRemover} sx={{ color: '#fff', fontWeight: 700, px: 1, py: 0.5 }}>
          Remover Filtros
        </ButtonBase>
      </Box>
    </Box>
  );
}
