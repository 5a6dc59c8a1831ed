/*
 * Checks that a JSON file held as bytes is split into the right elements, decoded by its charset
 * and refused when its outline is broken. Most cases go through `deBytes` and read the elements
 * back; the last group feeds the splitter growing pieces and expects the same result as one scan.
 */
import { describe, expect, it } from 'vitest';
import { ArquivoJson, DivisorJson } from './arquivo-json';

const bytes = (text: string) => new TextEncoder().encode(text);
const elements = (a: ArquivoJson) => Array.from({ length: a.tamanho }, (_, i) => a.elemento(i));

describe('ArquivoJson', () => {
  it.each([
    ['[]', []],
    [' [ 1 , "a,b" , {"x":[1,{"y":"]"}]} , null ] ', [1, 'a,b', { x: [1, { y: ']' }] }, null]],
    ['[" \\" , \\\\", "fim"]', [' " , \\', 'fim']],
    ['\ufeff[{"nome":"Feijão"}]', [{ nome: 'Feijão' }]],
  ])('splits %j into its elements', (text, expected) => {
    expect(elements(ArquivoJson.deBytes(bytes(text), 'utf-8'))).toEqual(expected);
  });

  it('decodes by the charset it is given: Latin-1 when none', () => {
    // 0xe3 is "ã" in Latin-1 but no complete character in UTF-8, so a wrong default would show.
    const latin1 = Uint8Array.from([...bytes('[{"nome":"Feij'), 0xe3, ...bytes('o"}]')]);
    expect(elements(ArquivoJson.deBytes(latin1))).toEqual([{ nome: 'Feijão' }]);
    // UTF-16 puts a zero byte beside each ASCII character, so the text has to become UTF-8 before
    // the byte scan.
    const utf16 = new Uint8Array(new Uint16Array([...'["ç"]'].map((c) => c.charCodeAt(0))).buffer);
    expect(elements(ArquivoJson.deBytes(utf16, 'utf-16le'))).toEqual(['ç']);
  });

  it('keeps a top level that is no array whole', () => {
    const a = ArquivoJson.deBytes(bytes('{"movimentos":[]}'), 'utf-8');
    expect([a.isLista, a.tamanho, a.valor]).toEqual([false, 0, { movimentos: [] }]);
  });

  // The scan counts depth without matching bracket kinds: in '[{]}' the "]" closes the "{", and
  // the "}" left over is what fails.
  it.each(['', '   ', '[1,2', '[1,]', '[,1]', '[1]]', '[1] x', '["sem fim]', '[{]}'])('refuses %j', (text) => {
    expect(() => ArquivoJson.deBytes(bytes(text), 'utf-8')).toThrow(/JSON inválido/);
  });

  it('a broken element fails only when it is read, naming its position', () => {
    // The scan looks only at strings, commas and brackets, so `tru` passes it and fails in
    // JSON.parse. The second element starts at byte 10.
    const a = ArquivoJson.deBytes(bytes('[{"a":1}, {"b":tru}]'), 'utf-8');
    expect(a.elemento(0)).toEqual({ a: 1 });
    expect(() => a.elemento(1)).toThrow(/posição 10/);
  });

  it.each([
    ' [ 1 , "a,b" , {"x":[1,{"y":"]"}]} , null ] ',
    '[" \\" , \\\\", "fim"]',
    '{"movimentos":[]}',
  ])('gives the same elements when %j arrives a byte at a time', (text) => {
    const all = bytes(text);
    const divisor = new DivisorJson();
    // Stops one byte short, leaving the last byte to `deBytes`. Each view starts at offset 0,
    // since the splitter keeps its position between calls.
    for (let n = 1; n < all.length; n++) divisor.avancar(all.subarray(0, n));
    const a = ArquivoJson.deBytes(all, 'utf-8', divisor);
    const b = ArquivoJson.deBytes(all, 'utf-8');
    expect([a.isLista, elements(a), a.valor]).toEqual([b.isLista, elements(b), b.valor]);
  });
});
