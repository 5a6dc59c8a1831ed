/*
 * Covers the figures and fixed rows of the information screen, the challenge and answer of the
 * access prompt, the JSON shown by the data viewer, and the reading of user agents. Only the
 * getInfo cases put rows in the database; the others call functions directly with fixed input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { Common, ConexaoHelper } from '../../db';
import { ultimoParametro } from '../../exchange';
import { Parametros } from '../../records';
import { sistemaPeloAgente } from './device-info';
import { confereResposta, getInfo, linhasSobre, respostaEsperada, sortearDesafio, textoJson } from './sobre-logic';

let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
});
afterEach(() => ConexaoHelper.reset());

/**
 * The CNPJ as the number the tables hold; the stored preference is the same number as text with a
 * leading zero.
 */
const A = 4252011000130;

describe('getInfo', () => {
  it('shows the last sequences used: the larger of the stored ones and the parameters, minus one', async () => {
    // With no order stored, the figures come from the parameters alone: 0 and 7.
    await h.gravarDados('PARAM', { cnpjempresa: A, codven: '1', seqarquivo: 0, seqarqprecli: 7 });
    await Common.setCnpjPref('04252011000130');
    expect(await getInfo(h)).toMatchObject({ seqArquivoPed: 0, seqArqPreCli: 7 });
    // An order with sequence 12 now outweighs the 0 in the parameters, so the last one used is 12.
    await h.gravarDados('PEDIDO', { cnpjempresa: A, idpedido: 1, codfilial: 1, dataemissao: '01/01/2024 00:00:00', seqarquivo: 12 });
    expect(await getInfo(h)).toMatchObject({ seqArquivoPed: 12 });
  });

  it.each([
    ['no "cnpj" stored', null],
    ['no PARAM row of the company', '11111111000111'],
  ])('fails with %s, so the rows stay empty', async (_caso, cnpj) => {
    if (cnpj) await Common.setCnpjPref(cnpj);
    await expect(getInfo(h)).rejects.toThrow();
  });

  // Null for both arguments stands for figures not loaded yet; all seven labels must still be
  // there, so the list keeps its shape.
  it('the rows before the figures: versions fixed, the rest empty', () => {
    expect(linhasSobre(null, null)).toEqual([
      ['Versão da Release', 'v23.05.01'],
      ['Versão do Banco de Dados', '72'],
      ['Versão do Aplicativo', ''],
      ['Sequencial do Arquivo Pedidos', ''],
      ['Sequencial do Arquivo Pré Clientes', ''],
      ['Versão do Aparelho', ''],
      ['Sistema Operacional', ''],
    ]);
  });
});

describe('the access prompt', () => {
  it('draws every challenge from 0 to 98, retrying the uneven top of the range', () => {
    // The largest multiple of 99 within 32 bits is 4294967292, so 0xffffffff (4294967295) is drawn
    // again and the first call returns 0 from the second value. Then 98 gives 98, 99 gives 0 and
    // 197 gives 98.
    const valores = [0xffff_ffff, 0, 98, 99, 197];
    // The first map makes a separate array, since shift empties valores while the calls run. Five
    // calls are made for four usable values, so the last result is left out of the check.
    const vistos = valores.map(() => 0).map(() =>
      sortearDesafio((b) => {
        b[0] = valores.shift()!;
        return b;
      }),
    );
    expect(vistos.slice(0, 4)).toEqual([0, 98, 0, 98]);
  });

  // The answers fit (challenge + 1) * day * month, with January as 1: 1 * 1 * 1 = 1, 99 * 31 * 12
  // = 36828 and 6 * 10 * 3 = 180. The 23:59 in the last case shows that the time of day plays no
  // part.
  it.each([
    [0, new Date(2024, 0, 1), '1'],
    [98, new Date(2024, 11, 31), '36828'],
    [5, new Date(2024, 2, 10, 23, 59), '180'],
  ])('challenge %i on %s expects %s', (desafio, data, resposta) => {
    expect(respostaEsperada(desafio, data)).toBe(resposta);
  });

  // The answer is compared as text, not as a number, so spaces or a leading zero make it wrong.
  it.each(['180', ' 180', '0180', '180 ', ''])('compares %j as a whole', (digitado) => {
    expect(confereResposta(digitado, 5, new Date(2024, 2, 10))).toBe(digitado === '180');
  });
});

describe('the data viewer', () => {
  it('reads the last element of the file and shows its backup map without the password', () => {
    // The password "segredo" sits in the element that is picked, so its absence below shows that
    // it was removed and not merely skipped along with the first element.
    const texto = JSON.stringify([{ cpfcnpjempresa: '1', senha: 'x' }, { cpfcnpjempresa: '2', senha: 'segredo', nomevend: 'Ana' }]);
    const param = ultimoParametro(texto);
    expect(param.cpfcnpjempresa).toBe('2');
    const json = textoJson(param.toJsonBackup());
    expect(JSON.parse(json)).toMatchObject({ cpfcnpjempresa: '2', nomevend: 'Ana' });
    expect(json).not.toContain('segredo');
  });

  // In turn: a list with no last element, an object instead of a list, a last element that is not
  // an object, and text that is not JSON.
  it.each(['[]', '{}', '[1]', 'não é json'])('refuses the file %j', (texto) => {
    expect(() => ultimoParametro(texto)).toThrow();
  });

  it('shows a branch logo as its byte count', () => {
    // Four base64 characters without padding hold three bytes, hence "<3 bytes>".
    const param = Parametros.fromJson({ filial: [{ codfilial: 1, logotipo: 'AAEC' }] });
    expect(JSON.parse(textoJson(param.toJsonBackup())).filial[0].logotipo).toBe('<3 bytes>');
  });
});

describe('sistemaPeloAgente', () => {
  // The iPhone agent contains "Mac OS X" and the Android ones "Linux", so these cases fail if the
  // mobile systems are no longer tested first.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android', '14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 'Android', '10'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15', 'iOS', '17.4'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0', 'Linux', ''],
  ])('%s', (ua, sistema, versao) => {
    expect(sistemaPeloAgente(ua)).toEqual({ sistema, versao });
  });
});
