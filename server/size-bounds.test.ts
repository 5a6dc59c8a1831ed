// The size bound of each kind of user file against its stated worst case, written by the app's own writers.
import { beforeAll, describe, expect, it } from 'vitest';
import { freshDatabase } from '../test/db-setup';
import { assinatura } from '../bench/assinatura';
import type { ConexaoHelper } from '../src/db';
import { createJsonBackup, createJsonLatLng, createJsonPedidos, createJsonPreClientes } from '../src/exchange/envio/arquivos';
import { userFileOf } from './rules';

/**
 * A number here, so it has no leading zero. That does not affect the lookup below, as userFileOf
 * matches only what follows the second path segment.
 */
const CNPJ = 4252011000130;
const bound = (file: string) => userFileOf(`${CNPJ}/uid/${file}`)!.maxBytes;
/**
 * The phrase has 34 characters, so ten copies allow n up to 340. n counts characters, and ç and ã
 * take two bytes each in UTF-8.
 */
const longo = (n: number) => 'Observação longa, com acentuação. '.repeat(10).slice(0, n);
let h: ConexaoHelper;

/** Orders of 20 lines with every text long and a 20 KB signature. */
async function pedidos(de: number, ate: number): Promise<void> {
  // Both ends are included, and each order gets its own 20 lines, so orders differ in size by
  // little more than the digits of their numbers.
  for (let p = de; p <= ate; p++) {
    await h.gravarDados('PEDIDO', {
      cnpjempresa: CNPJ, codfilial: 1, idpedido: p, dataemissao: '06/05/2024 08:15:00', codcfo: 'C000012345', codcpg: '01', codtmv: '2.2.01',
      codven: '7', codtabpreco: 1, valorbruto: 1234.5678, valordesc: 0.5, valorliquido: 1234.0678, flagexp: 'F', status: 'P', tipo: 'P',
      nomeconsumidor: longo(60), obs1: longo(200), obs2: longo(200), obs3: longo(200), versaomobile: 'v1.0.0', idflex: '10',
      assinatura: assinatura(p, 20 * 1024), latitude: -22.123456789, longitude: -47.987654321, valorsempromocao: 1300.25,
      datafinalizada: '06/05/2024 08:20:00', dataalteracao: '06/05/2024 08:25:00', codportador: 'BB', codrepresentante: 'R1',
    });
    for (let n = 1; n <= 20; n++) {
      await h.gravarDados('PEDIDOITEM', {
        cnpjempresa: CNPJ, idpedido: p, nseq: n, codprd: `0000${n}`, codund: 'UN', quantidade: 3.5, precounitario: 10.123456,
        precotabela: 10.623456, valordesc: 1.2345, valortotal: 35.43, consumoflex: 0.2567, campolivre: longo(40), precoselec: 1,
        idpromocao: 12345, precoeditado: 'F', observacao: longo(100), qtdpecas: 1.5, comprimento: 2.25, largura: 3.75, altura: 4.125,
      });
    }
  }
}

// The tests share this database. Two orders are enough, since larger files are calculated from the
// sizes for one and two.
beforeAll(async () => {
  h = await freshDatabase();
  await h.gravarDados('PARAM', { cnpjempresa: CNPJ, codven: '7' });
  await pedidos(1, 2);
});

/** A file of n elements from the sizes of files of 1 and 2: a JSON array grows by the same for each. */
const deN = (um: number, dois: number, n: number) => um + (n - 1) * (dois - um);

describe('each bound is at least ten times its worst case', () => {
  it('an order file of 500 pending orders', async () => {
    // The difference between the two sizes is what one more order adds, its comma included. With
    // sizes of 100 and 180 bytes, deN would give 100 + 499 × 80 = 40,020 for 500 orders. The bound
    // of 512 MiB leaves room for about 107,000 bytes per order after the factor of ten.
    const um = (await createJsonPedidos(CNPJ, [1], 123456))!.bytes.length;
    const dois = (await createJsonPedidos(CNPJ, [1, 2], 123456))!.bytes.length;
    expect(bound('pedidos/pedidos-1.json')).toBeGreaterThanOrEqual(10 * deN(um, dois, 500));
  });

  it('a JSON backup of two years of such orders (5,000)', async () => {
    // createJsonBackup takes no list of orders, so the size with two is measured first and order 2
    // is then deleted to get the size with one. The order file test needs both orders and
    // therefore has to run before this one.
    const dois = (await createJsonBackup(CNPJ)).length;
    await h.getId('DELETE FROM PEDIDO WHERE idpedido = 2');
    const um = (await createJsonBackup(CNPJ)).length;
    expect(bound('Backup/backupquorvi.json')).toBeGreaterThanOrEqual(10 * deN(um, dois, 5000));
  });

  it('a pre-registration file of 2,000 pending pre-registrations, every text long', async () => {
    const sizes = [];
    // Measures after each insert, so sizes[0] belongs to one pre-registration and sizes[1] to two,
    // as deN expects. The index also goes into idprecli and cpfcnpj, which keeps the two rows
    // apart.
    for (const i of [1, 2]) {
      await h.gravarDados('PRECLIENTE', {
        cnpjempresa: CNPJ, codfilial: 1, idprecli: i, nomefantasia: longo(100), razaosocial: longo(150), tipopessoa: 'j',
        cpfcnpj: `1122233300018${i}`, rgie: '123456789012', telefone1: '(19) 99999-0000', telefone2: '(19) 3333-0000',
        email: 'comprador.responsavel@mercearia-exemplo.com.br', contato: longo(60), rua: longo(100), numero: '12345', bairro: longo(60),
        cidade: 'São José do Rio Preto', estado: 'SP', complemento: longo(60), status: 'P', latitude: -22.123456789, longitude: -47.987654321,
        seqarqprecli: 0, datacad: '05/05/2024 17:00:00', codven: '7', cep: '13480-000', indicadorie: 'N', codigoibge: '3549805',
        inscrestadual: '123456789012',
      });
      sizes.push((await createJsonPreClientes(CNPJ, 'pendentes', 123456))!.bytes.length);
    }
    // 64 MiB divided by 10 and by 2,000 allows about 3,355 bytes for each pre-registration.
    expect(bound('pre-cadastro/precliente-1.json')).toBeGreaterThanOrEqual(10 * deN(sizes[0], sizes[1], 2000));
  });

  it('the locations of 20,000 customers', async () => {
    const sizes = [];
    // Same method as for pre-registrations: one more customer before each measurement, with a
    // codcfo of its own. The bound is also 64 MiB, but spread over 20,000 entries it allows only
    // about 335 bytes each, so a longer field here uses up the margin sooner.
    for (const i of [1, 2]) {
      await h.gravarDados('CLIENTELATLNG', { cnpjempresa: CNPJ, codcfo: `C00000000${i}`, latitude: -22.123456789012, longitude: -47.987654321012, namedevice: 'SM-A155M Galaxy A15 5G', codven: '7' });
      sizes.push((await createJsonLatLng(CNPJ))!.length);
    }
    expect(bound('client-latlng.json')).toBeGreaterThanOrEqual(10 * deN(sizes[0], sizes[1], 20000));
  });
});
