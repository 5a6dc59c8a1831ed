/*
 * Renders the closing step of an order from one MovimentoState. Each charge line is a pair of
 * fields, an amount and a percent, whose typed text is formatted, compared with the text the state
 * holds and passed to editarEncargo. Text the state writes comes back through textosValores and
 * replaces what the field shows. The totals are read straight from the state, while the
 * observation and the confirmed signature are handed back to it.
 */
import EditIcon from '@mui/icons-material/Edit';
import EditSquareIcon from '@mui/icons-material/EditSquare';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, type ChangeEvent } from 'react';
import {
  applyEdit,
  AZULQUORVI,
  CurrencyInputFormatter,
  CurrencyInputFormatterPercent,
  textoDecimal,
  useFormattedInput,
  useNavigator,
  type TextInputFormatter,
} from '../../ui';
import { showAssinaturaSalva, showDialogoAssinatura } from './dialogo-assinatura';
import {
  descontoMaximo,
  DICA_OBSERVACAO,
  linhasEncargos,
  MAX_OBSERVACAO,
  PREFIXO_VALOR,
  ROTULO_DESC_MAX,
  ROTULO_OBSERVACAO,
  ROTULO_TOTAL_BRUTO,
  ROTULO_TOTAL_FLEX,
  ROTULO_TOTAL_LIQUIDO,
  SUFIXO_PERCENT,
  SUFIXO_TOTAL_BRUTO,
  textoMaxPermitido,
  textoTotalFlex,
  type CampoEncargo,
} from './fechamento';
import type { MovimentoState } from './movimento-state';

/**
 * Made once for the module, so each render hands useFormattedInput the same instance. The
 * "percdesc" field alone takes PERCENT_DESCONTO; the other percent fields share PERCENT.
 */
const VALOR = new CurrencyInputFormatter();
const PERCENT = new CurrencyInputFormatter();
const PERCENT_DESCONTO = new CurrencyInputFormatterPercent();
const VERDE = '#4CAF50';

/**
 * Shows an amount that can't be typed into. The input is read-only rather than disabled, so its
 * text can still be focused and selected.
 */
function Somente({ rotulo, valor, sufixo }: { rotulo: string; valor: string; sufixo?: string }) {
  return (
    <TextField
      label={rotulo}
      value={valor}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { readOnly: true },
        input: {
          startAdornment: <InputAdornment position="start">{PREFIXO_VALOR.trim()}</InputAdornment>,
          endAdornment: sufixo && <InputAdornment position="end">{sufixo}</InputAdornment>,
        },
      }}
    />
  );
}

interface CampoProps {
  s: MovimentoState;
  /**
   * Key into textosValores and the field name given to editarEncargo, so reading and writing meet
   * on the same entry.
   */
  campo: CampoEncargo;
  rotulo: string;
  formatter: TextInputFormatter;
  /**
   * Chooses the layout: a percent is right-aligned with its sign after it, an amount is
   * left-aligned with the currency prefix before it.
   */
  percent: boolean;
  /** The warning form of "Desconto %", with the limit in force. */
  aviso?: number | null;
}

/** One amount or percent field: the user's edits go to the state, the state's texts come back. */
function Campo({ s, campo, rotulo, formatter, percent, aviso = null }: CampoProps) {
  // The state's text is what counts as current. The field keeps its own copy in the hook, and the
  // effect below brings that copy back in line whenever the state's text changes.
  const texto = s.textosValores[campo];
  const entrada = useFormattedInput(formatter, texto);
  const { setText } = entrada;
  // A text the state writes (a recomputation) is shown, and is no edit.
  useEffect(() => {
    setText(texto);
  }, [texto, setText]);

  const onChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const { value, selectionStart, selectionEnd } = e.target;
    // The text before the edit, with the caret assumed at its end, because the change event only
    // reports the selection after the edit.
    const antes = { text: entrada.text, selectionBase: entrada.text.length, selectionExtent: entrada.text.length };
    // The browser's text and selection after the keystroke. A null selection falls back to the end
    // of the text.
    const proposto = { text: value, selectionBase: selectionStart ?? value.length, selectionExtent: selectionEnd ?? value.length };
    // The formatter runs here to learn the text the state should get; the same event then goes to
    // the hook, which updates what is displayed.
    const novo = applyEdit(formatter, antes, proposto).text;
    entrada.props.onChange(e);
    // An edit that formats to the text the state already has isn't reported. If the formatter
    // drops a typed letter, for instance, nothing is recalculated.
    if (novo !== texto) s.editarEncargo(campo, novo);
  };

  // Only null means no warning. A limit of 0 still turns the field red and prints the limit, which
  // a plain truthiness test would miss.
  const alerta = aviso !== null;
  const vermelho = alerta ? { color: 'error.main' } : {};
  return (
    <TextField
      label={alerta ? ROTULO_DESC_MAX : rotulo}
      value={entrada.props.value}
      onChange={onChange}
      inputRef={entrada.props.inputRef}
      error={alerta}
      helperText={alerta ? textoMaxPermitido(aviso) : undefined}
      fullWidth
      size="small"
      sx={{ '& .MuiInputBase-input': { textAlign: percent ? 'right' : 'left', ...vermelho }, '& .MuiInputAdornment-root .MuiTypography-root': vermelho }}
      slotProps={{
        htmlInput: { inputMode: 'numeric', enterKeyHint: 'next', 'aria-label': rotulo },
        input: {
          startAdornment: percent ? (
            alerta && (
              <InputAdornment position="start">
                <WarningIcon fontSize="small" color="error" />
              </InputAdornment>
            )
          ) : (
            <InputAdornment position="start">{PREFIXO_VALOR.trim()}</InputAdornment>
          ),
          endAdornment: percent && <InputAdornment position="end">{SUFIXO_PERCENT.trim()}</InputAdornment>,
        },
      }}
    />
  );
}

/**
 * The maxLength attribute stops typing at the limit, and the slice applies the same limit to
 * whatever text reaches the handler. Both count UTF-16 units, as does the counter below the field.
 */
function Observacao({ s }: { s: MovimentoState }) {
  return (
    <TextField
      label={ROTULO_OBSERVACAO}
      placeholder={DICA_OBSERVACAO}
      value={s.obs}
      onChange={(e) => s.definirObs(e.target.value.slice(0, MAX_OBSERVACAO))}
      multiline
      rows={3}
      fullWidth
      helperText={`${s.obs.length}/${MAX_OBSERVACAO}`}
      slotProps={{ htmlInput: { maxLength: MAX_OBSERVACAO, enterKeyHint: 'done' }, formHelperText: { sx: { textAlign: 'right', mr: 0 } } }}
    />
  );
}

/** The net value at the foot of the tab. */
function BarraTotalLiquido({ valorliquido }: { valorliquido: number }) {
  return (
    <Box
      role="region"
      aria-label="Total Liquido"
      sx={{ flex: 'none', bgcolor: AZULQUORVI, color: '#fff', borderRadius: '16px 16px 0 0', px: 2.5, py: 1.75, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{ROTULO_TOTAL_LIQUIDO}</Typography>
      <Typography data-campo="total-liquido" sx={{ fontSize: 18, fontWeight: 700 }}>
        {PREFIXO_VALOR + textoDecimal(valorliquido, 2)}
      </Typography>
    </Box>
  );
}

/** The closing tab: totals, the charges, the signature, the observation and the net. */
export function AbaFinalizar({ s }: { s: MovimentoState }) {
  const nav = useNavigator();
  // The flex total needs both the 'T' parameter and an order of tipo 'P'; otherwise the gross
  // total has the row to itself.
  const flex = s.parametros.habilitaflex === 'T' && s.tipo === 'P';
  // The limit is worked out only while the state reports it as exceeded. Null otherwise keeps the
  // discount field in its normal form.
  const limite = s.descMaxExcedido ? descontoMaximo(s.parametros, s.cliente) : null;
  // The controller belongs to the state, so the strokes outlive the dialog. The PNG reaches
  // definirAssinatura only when a drawn pad is confirmed.
  const assinar = () =>
    void showDialogoAssinatura(nav, { controller: s.signatureController, aoConfirmar: (png) => s.definirAssinatura(png) });
  // With no saved signature the button stays tappable and black, but a tap does nothing.
  const verSalva = () => {
    if (s.assinaturaSalva) void showAssinaturaSalva(nav, s.assinaturaSalva);
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        // A tap on an empty part hides the keyboard.
        onClick={(e) => {
          // The target equals the current target only when the tap lands on the scroll box itself,
          // so a tap on a field inside it bubbles up here without taking the focus away.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', gap: 1.5, pt: 0.5 }}>
          {flex && <Somente rotulo={ROTULO_TOTAL_FLEX} valor={textoTotalFlex(s.consumoFlexTotal)} />}
          <Somente rotulo={ROTULO_TOTAL_BRUTO} valor={textoDecimal(s.valorbruto, 2)} sufixo={SUFIXO_TOTAL_BRUTO} />
        </Box>
        {linhasEncargos(s.tipoMov).map((l) => (
          <Box key={l.valor} role="group" aria-label={l.rotuloValor.replace(/ \$$/, '')} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <Campo s={s} campo={l.valor} rotulo={l.rotuloValor} formatter={VALOR} percent={false} />
            <Campo
              s={s}
              campo={l.perc}
              rotulo={l.rotuloPercent}
              formatter={l.perc === 'percdesc' ? PERCENT_DESCONTO : PERCENT}
              percent
              aviso={l.perc === 'percdesc' ? limite : null}
            />
          </Box>
        ))}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Tooltip title="Assinatura">
            <IconButton aria-label="Assinatura" data-assinada={s.assinatura ? 'true' : 'false'} onClick={assinar} sx={{ color: s.assinatura ? VERDE : '#000' }}>
              <EditIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Assinatura salva">
            <IconButton aria-label="Assinatura salva" onClick={verSalva} sx={{ color: s.assinaturaSalva ? VERDE : '#000' }}>
              <EditSquareIcon />
            </IconButton>
          </Tooltip>
        </Box>
        <Observacao s={s} />
        {/* Room for the floating save button. */}
        <Box sx={{ height: 64, flex: 'none' }} />
      </Box>
      <BarraTotalLiquido valorliquido={s.valorliquido} />
    </Box>
  );
}
