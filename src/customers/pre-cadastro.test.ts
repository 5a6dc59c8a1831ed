/*
 * Checks saving and editing pre-registrations against a real test database, reading the PRECLIENTE
 * rows back after each write. Every test starts from the same seeded data with company A selected,
 * and the expected numbers, such as 4 for A's next row, rest on that seed. The device's position
 * is passed in as a function, so a test can choose it or make it fail. The edit tests load a row,
 * turn it into record and fields, and save those again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../test/db-setup';
import { A, B, semearCarteira } from '../../test/fixtures/customers/carteira';
import { Common, ConexaoHelper } from '../db';
import type { Posicao } from '../platform/geolocation';
import { carregarPreCadastro } from './clientes-access';
import { alterarPrecliente, CAMPOS_VAZIOS, gravarPrecliente, registroNovo, valoresDoPreCadastro, type CamposFormulario } from './pre-cadastro';

let h: ConexaoHelper;
// The order matters: the database must exist before it is seeded, and the company preference
// decides which company the saves below write for.
beforeEach(async () => {
  h = await freshDatabase();
  await semearCarteira(h);
  await Common.setCnpjPref(String(A));
});
// Drops the helper's shared state so that no test carries its database into the next.
afterEach(() => ConexaoHelper.reset());

/**
 * A completely filled form, with single fields replaced per test. The R.G is filled too, so that a
 * test can see it left out for a legal entity.
 */
const campos = (c: Partial<CamposFormulario> = {}): CamposFormulario => ({
  ...CAMPOS_VAZIOS,
  cpfcnpj: '11.222.333/0001-81',
  nomefantasia: 'Loja Nova',
  razaosocial: 'Loja Nova Ltda',
  rg: '99.888',
  inscrestadual: '123.456',
  telefone1: '(19) 99999-0000',
  telefone2: '(19) 3333-0000',
  email: 'loja@ex.com',
  contato: 'Ana',
  cep: '13.010-111',
  rua: 'RUA BARÃO DE JAGUARA',
  num: '100',
  bairro: 'CENTRO',
  complemento: 'SALA 1',
  cidade: 'CAMPINAS',
  uf: 'SP',
  ...c,
});
/**
 * Builds the position function the save takes in place of its default getLocation.
 */
const em = (p: Posicao) => () => Promise.resolve(p);
/**
 * Gives undefined when the company has no row of that number.
 */
const linhaDe = async (cnpj: number, idprecli: number) =>
  (await h.recuperarDados('SELECT * FROM PRECLIENTE WHERE cnpjempresa = ? AND idprecli = ?', [cnpj, idprecli]))?.[0];
/**
 * Counts the rows of all companies, so a stray write under another company would show as well.
 */
const contagem = async () => (await h.getId('SELECT COUNT(*) AS n FROM PRECLIENTE'))[0].n;

describe('gravarPrecliente', () => {
  it('writes a pending row with the next number, the masked texts, the position and the representative', async () => {
    const r = registroNovo();
    // The IBGE code is no form field; it travels on the record, which the save copies.
    r.codigoibge = '3509502';
    const res = await gravarPrecliente(r, campos(), em({ latitude: -22.9, longitude: -47.06 }));
    expect(res.ok).toBe(true);
    const linha = await linhaDe(A, 4);
    // The form had an R.G, but rgie is null because the save skips that field unless tipopessoa is
    // "f". The representative's code comes from the company's PARAM row.
    expect(linha).toMatchObject({
      cnpjempresa: A,
      codfilial: 1,
      idprecli: 4,
      tipopessoa: 'j',
      cpfcnpj: '11.222.333/0001-81',
      nomefantasia: 'Loja Nova',
      razaosocial: 'Loja Nova Ltda',
      rgie: null,
      inscrestadual: '123.456',
      indicadorie: 'N',
      telefone1: '(19) 99999-0000',
      telefone2: '(19) 3333-0000',
      cep: '13.010-111',
      numero: '100',
      estado: 'SP',
      codigoibge: '3509502',
      latitude: -22.9,
      longitude: -47.06,
      status: 'P',
      seqarqprecli: 0,
      dataenvio: '',
      codven: '007',
    });
    // The date is the moment of the save, so only its form is checked.
    expect(linha?.datacad).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
  });

  it('keeps the R.G of a natural person only', async () => {
    const r = registroNovo();
    r.tipopessoa = 'f';
    // Position 0, 0 must be stored as zeros and not be taken for a missing position.
    expect((await gravarPrecliente(r, campos({ cpfcnpj: '529.982.247-25' }), em({ latitude: 0, longitude: 0 }))).ok).toBe(true);
    expect(await linhaDe(A, 4)).toMatchObject({ tipopessoa: 'f', rgie: '99.888', latitude: 0, longitude: 0 });
  });

  // Both cases send the same stored number. The word CPF or CNPJ in the message follows
  // tipopessoa, not the length of the number, so "f" says CPF even for a CNPJ.
  it.each([
    ['j', '11.444.777/0001-61', 'Erro! Já existe cadastrado o CNPJ 11.444.777/0001-61'],
    ['f', '11.444.777/0001-61', 'Erro! Já existe cadastrado o CPF 11.444.777/0001-61'],
  ])('refuses a CNPJ/CPF the company has already (%s)', async (tipo, cpfcnpj, mensagem) => {
    const r = registroNovo();
    r.tipopessoa = tipo;
    const antes = await contagem();
    expect(await gravarPrecliente(r, campos({ cpfcnpj }), em({ latitude: 1, longitude: 1 }))).toEqual({ ok: false, mensagem });
    expect(await contagem()).toBe(antes);
  });

  // The same number is refused within A but accepted for B, so the uniqueness is per company. Row
  // number and representative are B's own too: 41 and "008".
  it('accepts the same CNPJ in another company', async () => {
    await Common.setCnpjPref(String(B));
    expect((await gravarPrecliente(registroNovo(), campos({ cpfcnpj: '11.444.777/0001-61' }), em({ latitude: 1, longitude: 1 }))).ok).toBe(true);
    expect(await linhaDe(B, 41)).toMatchObject({ cpfcnpj: '11.444.777/0001-61', codven: '008' });
  });

  it('ends with a message, writing nothing, when a step before the write fails', async () => {
    const antes = await contagem();
    // The position is asked for before anything is written; its rejection becomes the message
    // instead of a thrown error.
    const semGps = await gravarPrecliente(registroNovo(), campos(), () => Promise.reject(new Error('GPS falhou')));
    expect(semGps).toEqual({ ok: false, mensagem: 'Erro ao cadastrar! GPS falhou' });
    // Without the PARAM row the representative's code cannot be read, which also happens before
    // the write.
    await h.delTable('PARAM', A);
    const semParam = await gravarPrecliente(registroNovo(), campos(), em({ latitude: 1, longitude: 1 }));
    expect(semParam.ok).toBe(false);
    // The ok test narrows the result type, since mensagem exists only on a failure. Only the
    // prefix is checked, as the rest is the helper's own error text.
    expect(!semParam.ok && semParam.mensagem).toMatch(/^Erro ao cadastrar! /);
    await Common.setCnpjPref('');
    expect((await gravarPrecliente(registroNovo(), campos(), em({ latitude: 1, longitude: 1 }))).ok).toBe(false);
    expect(await contagem()).toBe(antes);
  });

  it('leaves the form’s record as it was, so a corrected save starts afresh', async () => {
    const r = registroNovo();
    // This save fails at the write, when number, status, fields and position are already filled
    // in, but on the save's own copy of the record.
    await gravarPrecliente(r, campos({ cpfcnpj: '11.444.777/0001-61' }), em({ latitude: 1, longitude: 1 }));
    // All four are still null: had the save worked on r itself, they would hold the values of the
    // refused attempt.
    expect([r.idprecli, r.status, r.cpfcnpj, r.latitude]).toEqual([null, null, null, null]);
    expect((await gravarPrecliente(r, campos(), em({ latitude: 1, longitude: 1 }))).ok).toBe(true);
  });
});

describe('editing a pre-registration', () => {
  it('starts with R.G and Insc. Estadual as stored', async () => {
    // The "!" relies on the seed holding row 1 of A; a number not found gives undefined, as the
    // end of this test shows.
    const { registro, campos: c } = valoresDoPreCadastro((await carregarPreCadastro(A, 1))!);
    expect([registro.idprecli, registro.tipopessoa, registro.indicadorie, registro.codigoibge, registro.rgie, registro.inscrestadual]).toEqual([
      1, 'j', 'C', '3550308', '4455', '110.042.490.114',
    ]);
    // Three fields have other names in the record: rg is read from rgie, num from numero and uf
    // from estado.
    expect(c).toEqual({
      cpfcnpj: '11.444.777/0001-61',
      nomefantasia: 'Mercearia Nova',
      razaosocial: 'Nova Mercearia Ltda',
      rg: '4455',
      inscrestadual: '110.042.490.114',
      telefone1: '(11) 9999-0000',
      telefone2: '(11) 3333-4444',
      email: 'nova@ex.com',
      contato: 'Rita',
      cep: '01.001-000',
      rua: 'Rua A',
      num: '5',
      bairro: 'Sé',
      complemento: 'Loja 2',
      cidade: 'São Paulo',
      uf: 'SP',
    });
    expect(await carregarPreCadastro(A, 9)).toBeUndefined();
  });

  it('writes over the same number: pending again, with the edit’s date and position, R.G and Insc. Estadual unswapped', async () => {
    // Gives the row another status and an old date, so that the edit has something to replace. The
    // condition names no company, so B's row 1 changes too; the check on B below looks at its name
    // only.
    await h.batchWrite([{ update: 'PRECLIENTE', values: { status: 'E', datacad: '01/01/2020 00:00:00' }, where: 'idprecli = ?', whereArgs: [1] }]);
    const { registro, campos: c } = valoresDoPreCadastro((await carregarPreCadastro(A, 1))!);
    // The record brings the number, person type, indicator and IBGE code, the fields bring the
    // texts; the CNPJ stays the row's own, which is no duplicate.
    const res = await alterarPrecliente(registro, { ...c, nomefantasia: 'Mercearia Renovada' }, em({ latitude: -23.5, longitude: -46.6 }));
    expect(res.ok).toBe(true);
    const linha = await linhaDe(A, 1);
    expect(linha).toMatchObject({
      nomefantasia: 'Mercearia Renovada',
      status: 'P',
      rgie: '4455',
      inscrestadual: '110.042.490.114',
      indicadorie: 'C',
      codigoibge: '3550308',
      latitude: -23.5,
      longitude: -46.6,
    });
    // Compared with the planted date because the new one depends on the clock.
    expect(linha?.datacad).not.toBe('01/01/2020 00:00:00');
    // B has a row 1 as well; its name shows that the update is bound to the company and not just
    // to the number.
    expect(await linhaDe(B, 1)).toMatchObject({ nomefantasia: 'Pré de B' });
  });

  // Row 2 tries to take the number row 1 holds. The update hits the same primary key error as an
  // insert, so the message is the same.
  it('refuses to take another stored CNPJ', async () => {
    const { registro, campos: c } = valoresDoPreCadastro((await carregarPreCadastro(A, 2))!);
    const res = await alterarPrecliente(registro, { ...c, cpfcnpj: '11.444.777/0001-61' }, em({ latitude: 0, longitude: 0 }));
    expect(res).toEqual({ ok: false, mensagem: 'Erro! Já existe cadastrado o CNPJ 11.444.777/0001-61' });
  });
});
