/*
 * Keeps text and selection together in one state value, so that each change runs through the
 * formatter and the cursor it chose is put back after the render.
 */
import { useCallback, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { applyEdit, type EditingValue, type TextInputFormatter } from './input-formatters';

const collapsed = (text: string): EditingValue => ({ text, selectionBase: text.length, selectionExtent: text.length });

/**
 * A controlled MUI text field that keeps digits only and reformats them on
 * every keystroke. Spread `props` into the TextField.
 */
export function useFormattedInput(formatter: TextInputFormatter, initialText = '') {
  const [value, setValue] = useState<EditingValue>(() => collapsed(initialText));
  const inputRef = useRef<HTMLInputElement>(null);

  // Runs before the browser paints, so the cursor is not seen jumping after the text is replaced.
  // An unfocused field is left alone.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (input && document.activeElement === input) input.setSelectionRange(value.selectionBase, value.selectionExtent);
  }, [value]);

  const onChange = useCallback(
    (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const { value: text, selectionStart, selectionEnd } = event.target;
      const proposed = { text, selectionBase: selectionStart ?? text.length, selectionExtent: selectionEnd ?? text.length };
      // The updater form hands the formatter the latest value, which a length limit needs to
      // refuse an edit.
      setValue((old) => applyEdit(formatter, old, proposed));
    },
    [formatter],
  );

  // Text set from code skips the digits filter and the formatter, so it must come already
  // formatted.
  const setText = useCallback((text: string) => setValue(collapsed(text)), []);

  return {
    text: value.text,
    setText,
    props: { value: value.text, onChange, inputRef, slotProps: { htmlInput: { inputMode: 'numeric' as const } } },
  };
}
