/** Characters the printers get in another form before encoding. */
const TROCAS: Readonly<Record<string, string>> = {
  '\u2019': "'",
  '\u00b4': "'",
  '\u00bb': '"',
  '\u00a0': ' ',
  '\u2022': '.',
};

const INTERROGACAO = 0x3f;

/** The ticket text as Latin-1 bytes; a character Latin-1 cannot carry becomes "?". */
export function latin1(texto: string): Uint8Array {
  const out: number[] = [];
  for (const ch of texto) {
    const c = (TROCAS[ch] ?? ch).codePointAt(0)!;
    out.push(c <= 0xff ? c : INTERROGACAO);
  }
  return Uint8Array.from(out);
}
