import { txt } from '../textos';

/** C0 controls, DEL and the C1 controls: printer commands when they reach the printer. */
const controle = (c: number) => c <= 0x1f || (c >= 0x7f && c <= 0x9f);

const semControles = (t: string, manter: (c: number) => boolean = () => false): string =>
  Array.from(t, (ch) => {
    const c = ch.charCodeAt(0);
    return controle(c) && !manter(c) ? ' ' : ch;
  }).join('');

/** A field of the data as ticket text: absent as empty, every control character a space. */
export const dado = (v: string | number | null | undefined): string => semControles(txt(v));

/** The observation keeps its line breaks (CR LF and CR become LF); other controls become spaces. */
export const observacao = (v: string | null | undefined): string =>
  semControles(txt(v).replace(/\r\n?/g, '\n'), (c) => c === 0x0a);
