/*
 * Reads a TrueType font's tables straight from its bytes and answers how wide a text and how high
 * a line is at a given size. lerMetricas has tabelas split the file into views by tag, builds the
 * character map once, and returns an object whose methods share a cache of widths per character.
 * Numbers are big-endian, the default of DataView.
 */
import { unzlibSync } from 'fflate';

/** Advance widths and line height of a TrueType font (plain or WOFF), to lay out tables before the PDF builder does. */
export interface MetricasFonte {
  /** Width in points of the text at the size. */
  largura(texto: string, tamanho: number): number;
  /** Height of one line at the size (ascent to descent), as the PDF builder spaces lines. */
  alturaLinha(tamanho: number): number;
}

function tabelas(bytes: Uint8Array): Map<string, DataView> {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
  const out = new Map<string, DataView>();
  const woff = tag(0) === 'wOFF';
  const n = v.getUint16(woff ? 12 : 4);
  for (let i = 0; i < n; i++) {
    // A WOFF directory starts after 44 bytes with 20 per entry, a plain one after 12 with 16 per
    // entry.
    const at = woff ? 44 + 20 * i : 12 + 16 * i;
    const offset = v.getUint32(at + (woff ? 4 : 8));
    const length = v.getUint32(at + (woff ? 8 : 12));
    let dados = bytes.subarray(offset, offset + length);
    // WOFF stores a table uncompressed when compression gains nothing; then both lengths are equal
    // and inflating it would fail.
    if (woff && length < v.getUint32(at + 12)) dados = unzlibSync(dados);
    out.set(tag(at), new DataView(dados.buffer, dados.byteOffset, dados.byteLength));
  }
  return out;
}

/** Glyph of each code point, from a format 4 or 12 subtable of the Unicode cmap. */
function mapaCaracteres(cmap: DataView): Map<number, number> {
  const mapa = new Map<number, number>();
  const n = cmap.getUint16(2);
  let escolhida = -1;
  for (let i = 0; i < n; i++) {
    const plataforma = cmap.getUint16(4 + 8 * i);
    const codificacao = cmap.getUint16(6 + 8 * i);
    const offset = cmap.getUint32(8 + 8 * i);
    const formato = cmap.getUint16(offset);
    const unicode = plataforma === 0 || (plataforma === 3 && (codificacao === 1 || codificacao === 10));
    // Format 12 also covers characters beyond 0xffff, so it replaces a format 4 already chosen,
    // while format 4 is taken only if nothing was found yet.
    if (unicode && (formato === 12 || (formato === 4 && escolhida < 0))) escolhida = offset;
  }
  if (escolhida < 0) return mapa;
  if (cmap.getUint16(escolhida) === 12) {
    const grupos = cmap.getUint32(escolhida + 12);
    for (let g = 0; g < grupos; g++) {
      const at = escolhida + 16 + 12 * g;
      const inicio = cmap.getUint32(at);
      const fim = cmap.getUint32(at + 4);
      const glifo = cmap.getUint32(at + 8);
      for (let c = inicio; c <= fim; c++) mapa.set(c, glifo + c - inicio);
    }
    return mapa;
  }
  const segmentos = cmap.getUint16(escolhida + 6) / 2;
  const fins = escolhida + 14;
  // The extra 2 skips the padding field between the end codes and the start codes.
  const inicios = fins + 2 * segmentos + 2;
  const deltas = inicios + 2 * segmentos;
  const desvios = deltas + 2 * segmentos;
  for (let s = 0; s < segmentos; s++) {
    const fim = cmap.getUint16(fins + 2 * s);
    const inicio = cmap.getUint16(inicios + 2 * s);
    const delta = cmap.getInt16(deltas + 2 * s);
    const desvio = cmap.getUint16(desvios + 2 * s);
    for (let c = inicio; c <= fim && c !== 0xffff; c++) {
      let glifo: number;
      if (desvio === 0) glifo = (c + delta) & 0xffff;
      else {
        // The offset counts from its own position in the table, not from the start of the
        // subtable. A stored 0 means no glyph and must not have the delta added.
        const g = cmap.getUint16(desvios + 2 * s + desvio + 2 * (c - inicio));
        glifo = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      mapa.set(c, glifo);
    }
  }
  return mapa;
}

export function lerMetricas(fonte: Uint8Array): MetricasFonte {
  const t = tabelas(fonte);
  const head = t.get('head');
  const hhea = t.get('hhea');
  const hmtx = t.get('hmtx');
  const cmap = t.get('cmap');
  if (!head || !hhea || !hmtx || !cmap) throw new Error('Fonte sem as tabelas head, hhea, hmtx e cmap.');
  const unidades = head.getUint16(18);
  const subida = hhea.getInt16(4);
  const descida = hhea.getInt16(6);
  const metricas = hhea.getUint16(34);
  // Glyphs past the last full entry share its advance, hence the cap.
  const avanco = (glifo: number) => hmtx.getUint16(4 * Math.min(glifo, metricas - 1));
  const glifos = mapaCaracteres(cmap);
  const porCaractere = new Map<number, number>();
  const larguraDe = (c: number) => {
    let w = porCaractere.get(c);
    if (w === undefined) {
      // A character the font lacks is measured as glyph 0, the one drawn in its place.
      w = avanco(glifos.get(c) ?? 0);
      porCaractere.set(c, w);
    }
    return w;
  };
  return {
    largura(texto, tamanho) {
      let soma = 0;
      for (const ch of texto) soma += larguraDe(ch.codePointAt(0)!);
      // With 2048 units, a sum of 4096 at size 10 gives 20 points.
      return (soma * tamanho) / unidades;
    },
    alturaLinha: (tamanho) => ((subida - descida) * tamanho) / unidades,
  };
}
