/*
 * Reads PNG files into RGBA pixels, turns pictures a quarter turn and writes them back as PNG.
 * Decoding collects the chunks, inflates the joined image data, undoes the row filters and then
 * spreads the samples over the output, pass by pass if interlaced. Everything between reading and
 * writing works on the same 8-bit RGBA form, so the rotation and the writer need not know the
 * source's colour type or depth.
 */
import { unzlibSync, zlibSync } from 'fflate';
import { crc32 } from '../../platform/crc32';

/** A decoded picture: 8-bit RGBA, row by row. */
export interface Rgba {
  largura: number;
  altura: number;
  pixels: Uint8Array;
}

const ASSINATURA = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** Adam7 passes: x start, y start, x step, y step. */
const PASSES = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];
/**
 * Samples per pixel by PNG colour type: grey, RGB, palette index, grey with alpha, RGBA. A type
 * without an entry is refused as invalid.
 */
const CANAIS: Readonly<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/**
 * Input shorter than the signature compares against undefined and gives false.
 */
export const ehPng = (bytes: Uint8Array): boolean => ASSINATURA.every((b, i) => bytes[i] === b);

/**
 * Picks the neighbour nearest to a + b - c; ties go to a, then b, an order the format fixes. For a
 * = 10, b = 20, c = 12 the estimate is 18, the distances are 8, 2 and 6, and b is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Undoes the filters of the scan lines of one pass, in place. */
function desfiltrar(dados: Uint8Array, at: number, linhas: number, bytesLinha: number, bpp: number): number {
  // The row above, already restored. It starts undefined for each pass, and a missing neighbour
  // counts as 0.
  let anterior: Uint8Array | undefined;
  for (let y = 0; y < linhas; y++) {
    const filtro = dados[at];
    const linha = dados.subarray(at + 1, at + 1 + bytesLinha);
    // `subarray` clips at the end of the data, so a short row is how truncation shows.
    if (linha.length < bytesLinha) throw new Error('PNG truncado.');
    for (let i = 0; i < bytesLinha; i++) {
      // The neighbours are the matching bytes one pixel to the left, above, and above left; the
      // left one was restored earlier in this same loop.
      const a = i >= bpp ? linha[i - bpp] : 0;
      const b = anterior ? anterior[i] : 0;
      const c = anterior && i >= bpp ? anterior[i - bpp] : 0;
      switch (filtro) {
        case 0:
          break;
        case 1:
          linha[i] = (linha[i] + a) & 0xff;
          break;
        case 2:
          linha[i] = (linha[i] + b) & 0xff;
          break;
        case 3:
          linha[i] = (linha[i] + ((a + b) >> 1)) & 0xff;
          break;
        case 4:
          linha[i] = (linha[i] + paeth(a, b, c)) & 0xff;
          break;
        default:
          throw new Error(`PNG com filtro desconhecido ${filtro}.`);
      }
    }
    anterior = linha;
    at += 1 + bytesLinha;
  }
  // The offset just after this pass, where the next one begins.
  return at;
}

/** Any PNG (every colour type and bit depth, interlaced or not) as 8-bit RGBA. */
export function decodificarPng(bytes: Uint8Array): Rgba {
  if (!ehPng(bytes)) throw new Error('A imagem não é um PNG.');
  // The bytes may be a view into a larger buffer, so the offset has to be passed on.
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 8;
  let largura = 0;
  let altura = 0;
  let profundidade = 8;
  let tipo = 6;
  let entrelacado = false;
  let paleta: Uint8Array | undefined;
  let transparencia: Uint8Array | undefined;
  const partes: Uint8Array[] = [];
  while (at + 8 <= bytes.length) {
    const tamanho = v.getUint32(at);
    const nome = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const dados = bytes.subarray(at + 8, at + 8 + tamanho);
    if (nome === 'IHDR') {
      largura = v.getUint32(at + 8);
      altura = v.getUint32(at + 12);
      profundidade = dados[8];
      tipo = dados[9];
      entrelacado = dados[12] === 1;
    } else if (nome === 'PLTE') paleta = dados;
    else if (nome === 'tRNS') transparencia = dados;
    else if (nome === 'IDAT') partes.push(dados);
    else if (nome === 'IEND') break;
    // Besides its data, a chunk has 12 bytes: length, name and checksum, 4 each.
    at += 12 + tamanho;
  }
  const canais = CANAIS[tipo];
  // Without an IHDR chunk the sizes are still 0 and the file ends up here too.
  if (!largura || !altura || !canais || ![1, 2, 4, 8, 16].includes(profundidade)) throw new Error('PNG inválido.');
  // The IDAT chunks are pieces of one zlib stream, cut at arbitrary points, so they must be joined
  // before inflating.
  const comprimido = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let pos = 0;
  for (const p of partes) {
    comprimido.set(p, pos);
    pos += p.length;
  }
  const dados = unzlibSync(comprimido);
  const bitsPixel = canais * profundidade;
  // The filters work on whole bytes, so pixels smaller than a byte use a distance of 1.
  const bpp = Math.max(1, bitsPixel >> 3);
  const pixels = new Uint8Array(largura * altura * 4);
  const maximo = (1 << Math.min(profundidade, 8)) - 1;
  // Reads sample `i` of a row; 16-bit samples keep only their high byte. At depth 2, sample 5
  // starts at bit 10: byte 1, shifted right by 8 - 2 - 2 = 4 and masked with 3.
  const amostra = (linha: Uint8Array, i: number): number => {
    if (profundidade === 8) return linha[i];
    if (profundidade === 16) return linha[2 * i];
    const bit = i * profundidade;
    return (linha[bit >> 3] >> (8 - profundidade - (bit & 7))) & maximo;
  };
  // Full, unscaled value, because the transparent colour in tRNS is stored at the file's own
  // depth.
  const amostra16 = (linha: Uint8Array, i: number) => (profundidade === 16 ? (linha[2 * i] << 8) | linha[2 * i + 1] : amostra(linha, i));
  // Stretches small depths to 0 to 255: at depth 4, 7 becomes 7 * 255 / 15 = 119.
  const escala = (s: number) => (profundidade >= 8 ? s : Math.round((s * 255) / maximo));
  let lido = 0;
  for (const [x0, y0, dx, dy] of entrelacado ? PASSES : [[0, 0, 1, 1]]) {
    const colunas = Math.ceil((largura - x0) / dx);
    const linhas = Math.ceil((altura - y0) / dy);
    // A small picture has no pixels in some passes, and those take no bytes in the stream, not
    // even filter bytes.
    if (colunas <= 0 || linhas <= 0) continue;
    const bytesLinha = Math.ceil((colunas * bitsPixel) / 8);
    // The filters must be undone before any sample of the pass is read, since this rewrites
    // `dados` in place.
    const fim = desfiltrar(dados, lido, linhas, bytesLinha, bpp);
    for (let y = 0; y < linhas; y++) {
      const linha = dados.subarray(lido + y * (bytesLinha + 1) + 1, lido + (y + 1) * (bytesLinha + 1));
      for (let x = 0; x < colunas; x++) {
        const o = 4 * ((y0 + y * dy) * largura + x0 + x * dx);
        const s = (k: number) => escala(amostra(linha, x * canais + k));
        if (tipo === 3) {
          // The raw index, not scaled: it is a position in the palette, not a brightness.
          const indice = amostra(linha, x);
          pixels.set(paleta ? paleta.subarray(3 * indice, 3 * indice + 3) : [0, 0, 0], o);
          // tRNS may be shorter than the palette; the colours beyond it are opaque.
          pixels[o + 3] = transparencia && indice < transparencia.length ? transparencia[indice] : 255;
          continue;
        }
        const cinza = tipo === 0 || tipo === 4;
        pixels[o] = s(0);
        pixels[o + 1] = cinza ? pixels[o] : s(1);
        pixels[o + 2] = cinza ? pixels[o] : s(2);
        pixels[o + 3] = tipo === 4 ? s(1) : tipo === 6 ? s(3) : 255;
        // For grey and RGB, tRNS names a single colour, and pixels that match it in every channel
        // become fully transparent.
        if (transparencia && (tipo === 0 || tipo === 2)) {
          const tv = new DataView(transparencia.buffer, transparencia.byteOffset, transparencia.byteLength);
          const igual = (tipo === 0 ? [0] : [0, 1, 2]).every((k) => amostra16(linha, x * canais + k) === tv.getUint16(2 * k));
          if (igual) pixels[o + 3] = 0;
        }
      }
    }
    lido = fim;
  }
  return { largura, altura, pixels };
}

/** The picture turned a quarter turn counter-clockwise. */
export function girarAntiHorario({ largura, altura, pixels }: Rgba): Rgba {
  const out = new Uint8Array(pixels.length);
  // A Uint32Array must start at a multiple of 4, so a view at another offset is copied first.
  // Moving whole 32-bit words keeps the four channels of a pixel together.
  const alinhado = pixels.byteOffset % 4 ? pixels.slice() : pixels;
  const w32 = new Uint32Array(alinhado.buffer, alinhado.byteOffset, largura * altura);
  const o32 = new Uint32Array(out.buffer);
  for (let y = 0; y < altura; y++) {
    for (let x = 0; x < largura; x++) {
      // (x, y) goes to (y, largura - 1 - x) of a picture `altura` wide.
      o32[(largura - 1 - x) * altura + y] = w32[y * largura + x];
    }
  }
  return { largura: altura, altura: largura, pixels: out };
}

/**
 * The length field counts only the data, while the checksum covers name and data. IHDR's 13 bytes
 * make a chunk of 25.
 */
function bloco(nome: string, dados: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + dados.length);
  const v = new DataView(out.buffer);
  v.setUint32(0, dados.length);
  for (let i = 0; i < 4; i++) out[4 + i] = nome.charCodeAt(i);
  out.set(dados, 8);
  v.setUint32(8 + dados.length, crc32(out.subarray(4, 8 + dados.length)));
  return out;
}

/** 8-bit RGBA PNG of the picture. */
export function codificarPng({ largura, altura, pixels }: Rgba): Uint8Array {
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, largura);
  v.setUint32(4, altura);
  // Depth 8, colour type 6 (RGBA), standard compression and filtering, no interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8);
  // Each row has one filter byte in front, left at 0 for no filter, so the pixels are copied
  // unchanged.
  const bruto = new Uint8Array(altura * (1 + 4 * largura));
  for (let y = 0; y < altura; y++) bruto.set(pixels.subarray(4 * y * largura, 4 * (y + 1) * largura), y * (1 + 4 * largura) + 1);
  const partes = [Uint8Array.from(ASSINATURA), bloco('IHDR', ihdr), bloco('IDAT', zlibSync(bruto, { level: 6 })), bloco('IEND', new Uint8Array())];
  const out = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of partes) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** A PNG turned a quarter turn counter-clockwise, with its new size. */
export function girarPng(bytes: Uint8Array): { png: Uint8Array; largura: number; altura: number } {
  const girada = girarAntiHorario(decodificarPng(bytes));
  return { png: codificarPng(girada), largura: girada.largura, altura: girada.altura };
}
