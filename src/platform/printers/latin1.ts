/** Characters printers get in another form before encoding. */
const REPLACEMENTS: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00a0': ' ',
  '\u2022': '.',
};

const QUESTION_MARK = 0x3f;

/** Printer text as Latin-1 bytes, one per character; a character Latin-1 cannot carry becomes "?". */
export function latin1Bytes(text: string): Uint8Array {
  const out: number[] = [];
  for (const ch of text) {
    const c = (REPLACEMENTS[ch] ?? ch).codePointAt(0)!;
    out.push(c <= 0xff ? c : QUESTION_MARK);
  }
  return Uint8Array.from(out);
}
