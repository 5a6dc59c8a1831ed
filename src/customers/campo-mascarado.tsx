import { TextField, type TextFieldProps } from '@mui/material';
import { useLayoutEffect, useRef, type ChangeEvent } from 'react';
import { editarCampo, type Mascara } from './mascaras';

export type CampoMascaradoProps = Omit<TextFieldProps, 'value' | 'onChange' | 'inputRef'> & {
  mascara: Mascara;
  value: string;
  /** Only what the user types; a text set by code calls nothing. */
  onChange: (texto: string) => void;
};

/**
 * A controlled text field whose every edit goes through `editarCampo`
 * (digits only, the mask, the field's limit), the cursor kept among the
 * digits.
 */
export function CampoMascarado({ mascara, value, onChange, slotProps, ...props }: CampoMascaradoProps) {
  const input = useRef<HTMLInputElement>(null);
  const cursor = useRef<number | null>(null);

  useLayoutEffect(() => {
    const el = input.current;
    const c = cursor.current;
    cursor.current = null;
    if (el && c !== null && c >= 0 && document.activeElement === el) el.setSelectionRange(c, c);
  });

  const aoEditar = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const el = e.target;
    const r = editarCampo(mascara, value, el.value, el.selectionStart ?? el.value.length);
    if (r.text === value) {
      // Nothing changes (a separator deleted, a full field): put the text and cursor back.
      el.value = r.text;
      if (r.cursor >= 0) el.setSelectionRange(r.cursor, r.cursor);
      return;
    }
    cursor.current = r.cursor;
    onChange(r.text);
  };

  return (
    <TextField
      {...props}
      value={value}
      onChange={aoEditar}
      inputRef={input}
      slotProps={{ ...slotProps, htmlInput: { inputMode: 'numeric', autoComplete: 'off', ...(slotProps?.htmlInput as object | undefined) } }}
    />
  );
}
