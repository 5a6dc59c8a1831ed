/*
 * Checks the zip reader against archives built in memory: extraction of stored, deflated, empty
 * and damaged entries, then the size limits tested before anything is extracted. The extraction
 * tests wrap the archive's bytes as a random-access file, read its directory and pass the first
 * entry on to be extracted. Some archives get a false declared size first, because the extraction
 * relies on the size in the central directory. The limit tests need no archive and use hand-made
 * entries.
 */
import { zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { RandomAccessFile } from '../../platform/files';
import { conferirTamanhos, extrairEntrada, lerDiretorioZip, type EntradaZip } from './zip';

const sobre = (bytes: Uint8Array): RandomAccessFile & { lidos: number } => {
  const f = {
    size: bytes.length,
    lidos: 0,
    read: async (o: number, l: number) => {
      // The largest single request, not a running total, so a test can tell reading by pieces from
      // one big read.
      f.lidos = Math.max(f.lidos, l);
      return bytes.slice(o, o + l);
    },
  };
  return f;
};

/** Bytes that compress, but not to nothing. */
function conteudo(n: number): Uint8Array {
  const b = new Uint8Array(n);
  // The fixed seed gives the same bytes on every run. Every seventh byte is the top byte of the
  // generator's state, the rest cycle through the letters A to M.
  let x = 7;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[i] = i % 7 === 0 ? x >>> 24 : 65 + (i % 13);
  }
  return b;
}

/** Sets the declared size of the central directory's first entry. */
function declarar(zip: Uint8Array, tamanho: number): Uint8Array {
  const z = zip.slice();
  const dv = new DataView(z.buffer);
  // Scanning backwards meets the last entry's header first, which is the first entry's only in an
  // archive of one entry. The local header keeps the true size.
  for (let o = z.length - 22; o >= 0; o--) {
    if (dv.getUint32(o, true) === 0x02014b50) {
      dv.setUint32(o + 24, tamanho, true);
      return z;
    }
  }
  throw new Error('sem diretório');
}

describe('extrairEntrada', () => {
  it.each([
    ['stored', 0],
    ['deflated', 6],
  ] as const)('a %s entry of several reads comes out whole and checked', async (_, level) => {
    // Larger than two reads of 256 KB: the stored entry takes three, of 262,144, 262,144 and
    // 175,712 bytes.
    const dados = conteudo(700_000);
    const zip = sobre(zipSync({ 'a.bin': [dados, { level }] }));
    const [entrada] = await lerDiretorioZip(zip);
    const saida = await extrairEntrada(zip, entrada);
    expect(saida.length).toBe(dados.length);
    expect(Buffer.from(saida).equals(Buffer.from(dados))).toBe(true);
    // read by pieces, never the whole entry at once
    expect(zip.lidos).toBeLessThanOrEqual(256 * 1024);
  });

  it('an empty entry is an empty file', async () => {
    const zip = sobre(zipSync({ 'vazio.png': [new Uint8Array(0), { level: 6 }] }));
    const [entrada] = await lerDiretorioZip(zip);
    expect(await extrairEntrada(zip, entrada)).toEqual(new Uint8Array(0));
  });

  it('stops an entry that inflates past its declared size', async () => {
    // 16 MB of zeros, declared as 1 KB: a bomb that must not be inflated whole
    const zip = sobre(declarar(zipSync({ 'bomba.png': [new Uint8Array(16 * 1024 * 1024), { level: 6 }] }), 1024));
    const [entrada] = await lerDiretorioZip(zip);
    expect(entrada.tamanho).toBe(1024);
    await expect(extrairEntrada(zip, entrada)).rejects.toThrow('"bomba.png" está corrompida');
  });

  it('an entry smaller than declared, or with damaged compressed bytes, is refused', async () => {
    const dados = conteudo(50_000);
    // 50,000 bytes inflate without trouble and stay below the declared 60,000, so only the
    // comparison after the last piece catches this.
    const curta = sobre(declarar(zipSync({ 'a.png': [dados, { level: 6 }] }), 60_000));
    await expect(extrairEntrada(curta, (await lerDiretorioZip(curta))[0])).rejects.toThrow(/"a\.png" está corrompida/);
    const bytes = zipSync({ 'b.png': [dados, { level: 6 }] });
    // The local header takes 30 bytes and the name 5, so the data starts at 35 and bytes 40 to 79
    // damage it without touching a header. Either the inflater or the final size and CRC check may
    // notice, hence the two messages allowed.
    bytes.fill(0xff, 40, 80);
    const danificada = sobre(bytes);
    await expect(extrairEntrada(danificada, (await lerDiretorioZip(danificada))[0])).rejects.toThrow(/"b\.png" (não descompacta|está corrompida)/);
  });
});

describe('conferirTamanhos', () => {
  const entrada = (nome: string, tamanho: number): EntradaZip => ({
    nome,
    diretorio: nome.endsWith('/'),
    metodo: 8,
    crc: 0,
    tamanhoComprimido: 1,
    tamanho,
    offsetLocal: 0,
  });
  const MB = 1024 * 1024;
  const entradas = [entrada('fotos/', 0), entrada('000001 - 1.png', 4 * MB), entrada('000002 - 1.png', 6 * MB)];

  // Both limits are inclusive: the largest entry is exactly 6 MB and the sum, 4 + 6, exactly the
  // 10 MB free.
  it('accepts entries up to the limit that fit the free storage, or any when it is unknown', () => {
    expect(() => conferirTamanhos(entradas, { porEntrada: 6 * MB, livre: 10 * MB })).not.toThrow();
    expect(() => conferirTamanhos(entradas, { porEntrada: 6 * MB })).not.toThrow();
  });

  // In the second case each picture is below 10 MB, but the sum passes the 9 MB free at the second
  // one, 4 + 6 = 10, so that one is named.
  it.each([
    [{ porEntrada: 5 * MB }, 'A imagem "000002 - 1.png" tem 6.00 MB, acima do limite de 5.00 MB por imagem.'],
    [
      { porEntrada: 10 * MB, livre: 9 * MB },
      'Sem espaço no aparelho para a imagem "000002 - 1.png": as imagens somam 10.00 MB até ela, e há 9.00 MB livres.',
    ],
  ])('%o: fails naming the entry', (limites, mensagem) => {
    expect(() => conferirTamanhos(entradas, limites)).toThrow(mensagem);
  });
});
