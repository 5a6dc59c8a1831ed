/*
 * Checks the PNG reader, writer and rotation against stored pictures with known pixels, and
 * against each other by writing a picture and reading it back. The stored pixels matter because a
 * round trip alone would miss a mistake made the same way in both directions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { codificarPng, decodificarPng, girarAntiHorario, girarPng } from './png';

// PNGs written by another encoder (Python's zlib and struct), with their pixels.
const casos = JSON.parse(readFileSync(new URL('../../../test/fixtures/documents/pngs.json', import.meta.url), 'utf8')) as {
  caso: string;
  png: string;
  rgba: number[];
}[];

describe('PNG', () => {
  it.each(casos.map((c) => [c.caso, c] as const))('decodes %s', (_nome, c) => {
    expect(Array.from(decodificarPng(Buffer.from(c.png, 'base64')).pixels)).toEqual(c.rgba);
  });

  it('turns a picture a quarter turn counter-clockwise', () => {
    // 3 wide, 2 high: A B C / D E F  becomes  C F / B E / A D
    const px = (v: number) => [v, v, v, 255];
    // Each pixel repeats one number in red, green and blue, so a single channel is enough to tell
    // where it went.
    const imagem = { largura: 3, altura: 2, pixels: Uint8Array.from([1, 2, 3, 4, 5, 6].flatMap(px)) };
    const girada = girarAntiHorario(imagem);
    expect([girada.largura, girada.altura]).toEqual([2, 3]);
    // Keeps the red byte of each pixel, index 0, 4, 8 and so on, read row by row.
    expect(Array.from(girada.pixels).filter((_, i) => i % 4 === 0)).toEqual([3, 6, 2, 5, 1, 4]);
  });

  it('writes a PNG that reads back as the same pixels, turned', () => {
    const c = casos[0];
    const original = decodificarPng(Buffer.from(c.png, 'base64'));
    const { png, largura, altura } = girarPng(Buffer.from(c.png, 'base64'));
    // A quarter turn swaps width and height.
    expect([largura, altura]).toEqual([original.altura, original.largura]);
    expect(decodificarPng(png)).toEqual(girarAntiHorario(original));
    expect(decodificarPng(codificarPng(original))).toEqual(original);
  });

  it('refuses bytes that are no PNG', () => {
    // These bytes begin a JPEG, so the signature check refuses them before any chunk is read.
    expect(() => decodificarPng(Uint8Array.of(0xff, 0xd8, 0xff))).toThrow('A imagem não é um PNG.');
  });
});
