/*
 * Draws product pictures pixel by pixel, wraps them as PNG files by hand and packs them into one
 * zip held in memory. Nothing here is random, so equal input gives equal pixels.
 */
import { crc32 } from 'node:zlib';
import { zipSync, zlibSync, type Zippable } from 'fflate';

/**
 * The 12 extra bytes are length, type and checksum, four each. DataView writes big-endian by
 * default, as PNG requires.
 */
function bloco(tipo: string, dados: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + dados.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, dados.length);
  for (let i = 0; i < 4; i++) out[4 + i] = tipo.charCodeAt(i);
  out.set(dados, 8);
  // The checksum covers type and data but not the length, so both must be in place first.
  view.setUint32(8 + dados.length, crc32(out.subarray(4, 8 + dados.length)));
  return out;
}

/** A small PNG: a coloured square with a lighter band, different for each product and picture. */
export function figura(cor: [number, number, number], faixa: number, lado = 48): Uint8Array {
  // Each row starts with a filter byte, left at 0 for no filtering; 48 pixels make 145 bytes.
  const linha = 1 + lado * 3;
  const cru = new Uint8Array(linha * lado);
  for (let y = 0; y < lado; y++) {
    for (let x = 0; x < lado; x++) {
      const claro = Math.abs(x - y - faixa) < 6;
      const p = y * linha + 1 + x * 3;
      // The band moves two thirds towards white: 100 becomes 203 once the byte array drops the
      // fraction.
      for (let c = 0; c < 3; c++) cru[p + c] = claro ? 255 - (255 - cor[c]) / 3 : cor[c];
    }
  }
  const ihdr = new Uint8Array(13);
  const v = new DataView(ihdr.buffer);
  v.setUint32(0, lado);
  v.setUint32(4, lado);
  // Eight bits per channel, colour type 2 (RGB).
  ihdr.set([8, 2, 0, 0, 0], 8);
  const partes = [Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), bloco('IHDR', ihdr), bloco('IDAT', zlibSync(cru)), bloco('IEND', new Uint8Array(0))];
  const png = new Uint8Array(partes.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of partes) {
    png.set(p, at);
    at += p.length;
  }
  return png;
}

/** The archive of the pictures, named "CODE - N.png"; stored uncompressed, as PNG is already. */
export function arquivoImagens(imagens: { codprd: string; numero: number; cor: [number, number, number] }[]): Uint8Array {
  const entradas: Zippable = {};
  // Picture 1 gets offset -12 and picture 2 gets 0.
  for (const { codprd, numero, cor } of imagens) entradas[`${codprd} - ${numero}.png`] = [figura(cor, numero * 12 - 24), { level: 0 }];
  return zipSync(entradas);
}
