import { latin1Bytes } from './latin1';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;

const DOUBLE_HEIGHT = 0x01;
const DOUBLE_WIDTH = 0x10;

/** Text that must print as it stands between the tags: every "{" is written "{{", so none opens a tag. */
export const escapeDatecsText = (text: string): string => text.replaceAll('{', '{{');

/**
 * Datecs tagged lines as ESC/POS-compatible bytes: {reset}, {left},
 * {center}, {right}, {b} {/b}, {u} {/u}, {h} {/h}, {w} {/w}, {s} {/s},
 * {br}. Text between the tags goes out in Latin-1; an unknown tag is text,
 * and "{{" is one "{" of text (see `escapeDatecsText`).
 */
export function datecsTagsToBytes(lines: readonly string[]): Uint8Array {
  const out: number[] = [];
  let size = 0;
  const setSize = (next: number) => {
    size = next;
    out.push(GS, 0x21, size);
  };
  const text = (t: string) => {
    for (const b of latin1Bytes(t)) out.push(b);
  };
  for (const line of lines) {
    for (const part of line.split(/(\{\{|\{\/?[a-z]+\})/)) {
      switch (part) {
        case '':
          break;
        case '{{':
          text('{');
          break;
        case '{reset}':
          size = 0;
          out.push(ESC, 0x21, 0x00, GS, 0x21, 0x00, ESC, 0x45, 0x00, ESC, 0x2d, 0x00, ESC, 0x61, 0x30);
          break;
        case '{left}':
          out.push(ESC, 0x61, 0x30);
          break;
        case '{center}':
          out.push(ESC, 0x61, 0x31);
          break;
        case '{right}':
          out.push(ESC, 0x61, 0x32);
          break;
        case '{b}':
          out.push(ESC, 0x45, 0x01);
          break;
        case '{/b}':
          out.push(ESC, 0x45, 0x00);
          break;
        case '{u}':
          out.push(ESC, 0x2d, 0x01);
          break;
        case '{/u}':
          out.push(ESC, 0x2d, 0x00);
          break;
        case '{h}':
          setSize(size | DOUBLE_HEIGHT);
          break;
        case '{/h}':
          setSize(size & ~DOUBLE_HEIGHT);
          break;
        case '{w}':
          setSize(size | DOUBLE_WIDTH);
          break;
        case '{/w}':
          setSize(size & ~DOUBLE_WIDTH);
          break;
        case '{s}':
          out.push(ESC, 0x4d, 0x01);
          break;
        case '{/s}':
          out.push(ESC, 0x4d, 0x00);
          break;
        case '{br}':
          out.push(LF);
          break;
        default:
          text(part);
      }
    }
  }
  return Uint8Array.from(out);
}
