/*
 * Exercises the picture import from download to database rows, against a temporary folder, a local
 * HTTP server and a test database. The naming rules are checked first as plain functions, then the
 * transfer, then the whole import. An import test publishes a zip at the local archive path, runs
 * `gravarImagens` and compares the PRODIMAGEM rows, the company's picture folders and the progress
 * lines. Several failure cases import a good archive first, so that its rows, bytes and folder can
 * be shown to survive.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zipSync, type Zippable } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { directoryFiles } from '../../platform/files/node';
import type { AppFiles, ManyFilesWriter } from '../../platform/files';
import { ARQUIVO_IMAGENS, baixarImagens, gravarImagens, imagensDosProdutos, LIMITE_IMAGEM_PADRAO, numeroDaImagem } from './gravar-imagens';
import { bancoDeTeste, coletor, type BancoTeste } from './test-support';
import { caminhoDaEntrada, lerDiretorioZip } from './zip';

const CNPJ = '04252011000110';
/**
 * The same CNPJ as the number kept in the rows: the leading zero is lost, while folder names keep
 * the text form.
 */
const C = 4252011000110;
/**
 * Pictures differ only in their last byte, which is enough to tell whose bytes ended up in a file.
 */
const png = (n: number) => Uint8Array.from([0x89, 0x50, 0x4e, 0x47, n]);

describe('picture names', () => {
  it.each([
    ['000123 - 1.jpg', { numero: 1, extensao: '.jpg' }],
    ['000123 - 12.jpeg', { numero: 12, extensao: '.jpeg' }],
    ['000123 - 03.png', { numero: 3, extensao: '.png' }],
  ])('%s', (nome, esperado) => {
    // The number is what remains after removals: "000123 - 12.jpeg" becomes "00012312.jpeg", then
    // "12.jpeg" without the code, then "12" without the extension. "03" is read as 3.
    expect(numeroDaImagem(nome, '000123')).toEqual(esperado);
  });

  // The names fail for different reasons: nothing remains for the number, there is no dot, "um" is
  // not made of digits, and "-3" remains because only " - " with its spaces is removed.
  it.each(['000123.jpg', '000123 - 1', '000123 - um.jpg', '000123-3.png'])('%s does not fit the rule', (nome) => {
    expect(() => numeroDaImagem(nome, '000123')).toThrow(/000123/);
  });

  it('matches names to codes by their first six characters, in product then archive order', () => {
    // "leia" is shorter than six characters and is skipped. "12 - 1.jpg" is filed under its first
    // six characters, "12 - 1", so the code "12" does not find it and no error is raised.
    const rows = imagensDosProdutos(['000456', '000123', '12'], ['000123 - 2.jpg', 'leia', '000456 - 1.png', '000123 - 1.jpg', '12 - 1.jpg'], C, 'imagens/x/g');
    expect(rows.map((r) => r.toJson())).toEqual([
      { cnpjempresa: C, codprd: '000456', codimagem: 1, ordempesquisa: 0, pathimage: 'imagens/x/g/000456 - 1.png' },
      { cnpjempresa: C, codprd: '000123', codimagem: 2, ordempesquisa: 0, pathimage: 'imagens/x/g/000123 - 2.jpg' },
      { cnpjempresa: C, codprd: '000123', codimagem: 1, ordempesquisa: 0, pathimage: 'imagens/x/g/000123 - 1.jpg' },
    ]);
  });

  it.each(['../fora.jpg', 'a/../../fora.jpg', '/etc/passwd', 'C:/x.jpg', 'a\\..\\b.jpg', './x.jpg', 'a//b.jpg'])(
    'refuses the entry %j, which would leave the folder',
    (nome) => {
      // The rule is stricter than resolving the path: "./x.jpg" and "a//b.jpg" would stay inside
      // the folder, yet they are refused with the same error.
      expect(() => caminhoDaEntrada(nome)).toThrow(/sairia da pasta/);
    },
  );
});

describe('baixarImagens', () => {
  let server: Server;
  let base: string;
  let dir: string;
  let files: AppFiles;
  beforeAll(async () => {
    server = createServer((req, res) => {
      // Ten bytes are announced: four are sent at once and six complete the archive. On `/cortado`
      // the connection ends after four, so the client can tell that the body is short.
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': '10' });
      res.write('PK\x03\x04');
      // the connection drops midway, or the whole archive comes
      if (req.url === '/cortado') setTimeout(() => res.destroy(), 20);
      else res.end('\x00\x00\x00\x00\x00\x00');
    });
    // Port 0 lets the system pick a free port, which can be read from the address only once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // Connections still open, such as kept-alive ones, could otherwise delay the server's closing.
    server.closeAllConnections();
    server.close();
  });
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'imagens-'));
    files = directoryFiles(dir);
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('a transfer cut midway fails and leaves no archive, not even the one an earlier download left', async () => {
    // Stands for an earlier download, so the check below also proves that a failed transfer
    // removes what was there before it.
    await files.write(ARQUIVO_IMAGENS, zipSync({ '000123 - 1.jpg': png(1) }));
    await expect(baixarImagens(`${base}/cortado`, files, () => {})).rejects.toMatchObject({ code: 'network' });
    expect(await files.exists(ARQUIVO_IMAGENS)).toBe(false);
    // A transfer after the failed one must work on the same file area. Only the length is
    // compared, since the download does not look inside the archive.
    await baixarImagens(`${base}/inteiro`, files, () => {});
    expect((await files.read(ARQUIVO_IMAGENS))?.length).toBe(10);
  });
});

describe('gravarImagens', () => {
  let dir: string;
  let files: AppFiles;
  let t: BancoTeste;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'imagens-'));
    files = directoryFiles(dir);
    t = await bancoDeTeste();
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  const publicar = (entradas: Zippable) => files.write(ARQUIVO_IMAGENS, zipSync(entradas));
  // `null` stands for a missing products file: passing `undefined` would select the default codes
  // instead, so `null` is turned into `undefined` only on the way to the import.
  const importar = (codigos: string[] | null = ['000123', '000456']) => {
    const posts = coletor();
    return gravarImagens({ banco: t.banco, arquivos: files, cnpjPref: CNPJ, codigos: codigos ?? undefined, postar: posts.postar }).then(
      (r) => ({ r, posts }),
    );
  };
  /** A writer over the folder that holds each write a moment, counts how many run at once, and can fail one. */
  const escritorLento = (slots: number, falharEm?: string) => {
    const medida = { juntos: 0, maximo: 0, escritos: 0 };
    const escritor = (): ManyFilesWriter => ({
      slots,
      async write(path, bytes) {
        // The write counts itself before the maximum is taken, so a single write already gives 1.
        medida.maximo = Math.max(medida.maximo, ++medida.juntos);
        await new Promise((r) => setTimeout(r, 2));
        // Lowered before the possible failure, so a failed write does not stay counted as running.
        medida.juntos--;
        // Thrown before the real write: the failing file does not reach the folder and is not
        // counted in `escritos`.
        if (falharEm && path.endsWith(falharEm)) throw new Error('disco cheio');
        await files.write(path, bytes);
        medida.escritos++;
      },
      close: () => {},
    });
    return { medida, escritor };
  };
  const linhas = () => t.rows('SELECT codprd, codimagem, pathimage FROM PRODIMAGEM ORDER BY codprd, codimagem');

  it('extracts the archive into a new folder of the company, writes the rows and removes the archive', async () => {
    // The text file lies in a subfolder, so the only name matched against the codes is "outros".
    // It is extracted with the rest but gets no row.
    await publicar({ '000123 - 1.jpg': png(1), '000123 - 2.jpg': png(2), '000456 - 1.png': png(3), 'outros/leia.txt': png(4) });
    const { r, posts } = await importar();
    expect(r).toEqual({ ok: true });
    const rows = await linhas();
    expect(rows.map((x) => [x.codprd, x.codimagem])).toEqual([['000123', 1], ['000123', 2], ['000456', 1]]);
    // Dropping the last path segment leaves the folder of this import, whose name is the time in
    // base 36.
    const pasta = String(rows[0].pathimage).replace(/\/[^/]+$/, '');
    expect(pasta).toMatch(new RegExp(`^imagens/${CNPJ}/[a-z0-9]+$`));
    expect(await files.read(`${pasta}/000456 - 1.png`)).toEqual(png(3));
    expect(await files.read(`${pasta}/outros/leia.txt`)).toEqual(png(4));
    expect(await files.exists(ARQUIVO_IMAGENS)).toBe(false);
    expect(posts.textos()).toContain('Extraindo... 100.0%');
    // The closing line keeps the last text and changes only the status, from 4 to 5.
    expect(posts.linhas.slice(-2).map((l) => l.slice(0, 2))).toEqual([['4', 'Salvando as imagens...'], ['5', 'Salvando as imagens...']]);
  });

  it('a later archive replaces the earlier pictures and their folder', async () => {
    await publicar({ '000123 - 1.jpg': png(1) });
    await importar();
    const [antiga] = await files.list(`imagens/${CNPJ}`);
    // The folder is named after the current millisecond. Without this pause both imports could get
    // the same name, and the old folder could not be told from the new one.
    await new Promise((r) => setTimeout(r, 5));
    await publicar({ '000456 - 1.png': png(9) });
    await importar();
    expect((await linhas()).map((x) => x.codprd)).toEqual(['000456']);
    expect(await files.list(`imagens/${CNPJ}`)).not.toContain(antiga);
    expect(await files.list(`imagens/${CNPJ}`)).toHaveLength(1);
  });

  // The failures strike at different stages. The damaged archive and the escaping entry stop
  // before anything is extracted, the unnumbered name is found after extraction, and "1" and "01"
  // both give picture 1, which breaks the primary key during the transaction.
  it.each<[string, Zippable | Uint8Array, RegExp]>([
    ['a name without its picture number', { '000123.jpg': png(1) }, /000123\.jpg/],
    ['an entry that would leave the folder', { '../000123 - 1.jpg': png(1) }, /sairia da pasta/],
    ['a damaged archive', Uint8Array.from([1, 2, 3]), /zip inválido/],
    ['two pictures with one number', { '000123 - 1.jpg': png(1), '000123 - 01.jpg': png(2) }, /SQLITE_CONSTRAINT_PRIMARYKEY/],
  ])('%s fails and leaves the earlier pictures as they were', async (_, archive, message) => {
    await publicar({ '000123 - 1.jpg': png(1) });
    await importar();
    const antes = await linhas();
    // Raw bytes go to the archive path untouched, because `zipSync` would turn them into a valid
    // archive.
    if (archive instanceof Uint8Array) await files.write(ARQUIVO_IMAGENS, archive);
    else await publicar(archive);
    const { r, posts } = await importar();
    expect(!r.ok && r.erro).toMatch(message);
    expect(posts.ultima()).toEqual(['6', 'Erro na importação', '', '', '']);
    expect(await linhas()).toEqual(antes);
    expect(await files.read(String(antes[0].pathimage))).toEqual(png(1));
    // One folder means that the new one is gone, or was not made, and the earlier one is still
    // there.
    expect(await files.list(`imagens/${CNPJ}`)).toHaveLength(1);
    expect(await files.exists(ARQUIVO_IMAGENS)).toBe(false);
  });

  // Names run from 1 to 40 while the marker byte runs from 0 to 39. All belong to one product, so
  // each gives a row.
  const muitas = () => Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`000123 - ${i + 1}.jpg`, png(i)]));

  it('writes many files at once, never more than the writer takes', async () => {
    await publicar(muitas());
    const { medida, escritor } = escritorLento(4);
    const posts = coletor();
    const r = await gravarImagens({ banco: t.banco, arquivos: files, escritor, cnpjPref: CNPJ, codigos: ['000123'], postar: posts.postar });
    expect(r).toEqual({ ok: true });
    // A maximum of exactly 4 shows both that the limit holds and that the slots are really used
    // together; writing one by one would give 1.
    expect(medida).toMatchObject({ maximo: 4, escritos: 40 });
    expect(await linhas()).toHaveLength(40);
    expect(posts.textos().filter((x) => x.startsWith('Extraindo')).at(-1)).toBe('Extraindo... 100.0%');
  });

  it('a write that fails stops the extraction, removes the new folder and the archive, and leaves the earlier pictures', async () => {
    await publicar({ '000123 - 1.jpg': png(1) });
    await importar();
    const antes = await linhas();
    await publicar(muitas());
    // Matches the ninth file alone: "000123 - 19.jpg" does not end with the whole name.
    const { medida, escritor } = escritorLento(4, '000123 - 9.jpg');
    const posts = coletor();
    const r = await gravarImagens({ banco: t.banco, arquivos: files, escritor, cnpjPref: CNPJ, codigos: ['000123'], postar: posts.postar });
    expect(!r.ok && r.erro).toBe('disco cheio');
    // The loop looks for a recorded failure before each entry, so the later files are not started.
    expect(medida.escritos).toBeLessThan(40);
    expect(await linhas()).toEqual(antes);
    expect(await files.list(`imagens/${CNPJ}`)).toHaveLength(1);
    expect(await files.exists(ARQUIVO_IMAGENS)).toBe(false);
  });

  it('fails without the products file, touching nothing but the archive, which goes with the failed attempt', async () => {
    await publicar({ '000123 - 1.jpg': png(1) });
    // The missing codes are noticed before extraction begins, so no picture folder is created.
    const { r } = await importar(null);
    expect(!r.ok && r.erro).toMatch(/produtos/);
    expect(await files.exists(ARQUIVO_IMAGENS)).toBe(false);
  });

  it('detects a damaged entry by its CRC', async () => {
    // Level 0 stores the bytes uncompressed, so the altered byte is picture content and not a
    // broken compressed stream.
    const zip = zipSync({ '000123 - 1.jpg': [png(1), { level: 0 }] });
    const entrada = (await lerDiretorioZip({ size: zip.length, read: async (o, l) => zip.slice(o, o + l) }))[0];
    // The data follows the 30 fixed bytes of the local header and the name. With a 14-character
    // name that is byte 44 from the header, where 0x89 becomes 0x76.
    zip[entrada.offsetLocal + 30 + '000123 - 1.jpg'.length] ^= 0xff;
    await files.write(ARQUIVO_IMAGENS, zip);
    const { r } = await importar();
    expect(!r.ok && r.erro).toMatch(/corrompida/);
  });

  const importarCom = (arquivos: AppFiles) => {
    const posts = coletor();
    return gravarImagens({ banco: t.banco, arquivos, cnpjPref: CNPJ, codigos: ['000123', '000456'], postar: posts.postar }).then((r) => ({
      r,
      posts,
    }));
  };
  /** The file area, with each write counted and, when told, slowed down. */
  const contando = (atraso = 0) => {
    const escritos: string[] = [];
    const arquivos: AppFiles = {
      ...files,
      write: async (path, b) => {
        await new Promise((r) => setTimeout(r, atraso));
        // Recorded after the delay and before the real write, so a write still waiting is not in
        // the list yet.
        escritos.push(path);
        await files.write(path, b);
      },
    };
    return { arquivos, escritos };
  };
  async function comImagensAntigas() {
    await publicar({ '000123 - 1.jpg': png(1) });
    await importar();
    return linhas();
  }
  async function continuaComoEra(antes: Awaited<ReturnType<typeof linhas>>) {
    expect(await linhas()).toEqual(antes);
    expect(await files.read(String(antes[0].pathimage))).toEqual(png(1));
    expect(await files.list(`imagens/${CNPJ}`)).toHaveLength(1);
  }

  const MB = 1024 * 1024;
  // In the first case the free space is unknown, so only the limit can fail: 10 MB plus half a MB
  // is 10.50. In the second, 6 MB exceed the 5 MB free, and the five bytes of the picture before
  // it vanish in the rounding.
  it.each<[string, number, number | undefined, string]>([
    ['an entry above the limit', LIMITE_IMAGEM_PADRAO + MB / 2, undefined, 'A imagem "000456 - 1.png" tem 10.50 MB, acima do limite de 10.00 MB por imagem.'],
    [
      'entries beyond the free storage',
      6 * MB,
      5 * MB,
      'Sem espaço no aparelho para a imagem "000456 - 1.png": as imagens somam 6.00 MB até ela, e há 5.00 MB livres.',
    ],
  ])('%s fails naming the entry, writes nothing and keeps the earlier pictures', async (_, tamanho, livre, mensagem) => {
    const antes = await comImagensAntigas();
    // Zeros compress to very little, so the archive itself is small and it is the unpacked size
    // that counts. The valid first picture must not be written either.
    await publicar({ '000123 - 2.jpg': png(2), '000456 - 1.png': [new Uint8Array(tamanho), { level: 6 }] });
    const { arquivos, escritos } = contando();
    const { r, posts } = await importarCom({ ...arquivos, freeSpace: async () => livre });
    expect(r).toEqual({ ok: false, erro: mensagem });
    expect(escritos).toEqual([]);
    expect(posts.ultima()).toEqual(['6', 'Erro na importação', '', '', '']);
    await continuaComoEra(antes);
  });

  it('a damaged entry mid-archive ends every write under way before the new folder goes; the row keeps its failure', async () => {
    const antes = await comImagensAntigas();
    const entradas: Zippable = {};
    for (let i = 0; i < 40; i++) entradas[`outros/${i} - 1.png`] = [png(i), { level: 0 }];
    const zip = zipSync(entradas);
    // Entry 20 lies in the middle of the 40, so writes of earlier entries have already started
    // when its CRC fails.
    const danificada = (await lerDiretorioZip({ size: zip.length, read: async (o, l) => zip.slice(o, o + l) }))[20];
    zip[danificada.offsetLocal + 30 + danificada.nome.length] ^= 0xff;
    await files.write(ARQUIVO_IMAGENS, zip);
    // The delay keeps writes under way at the moment the damaged entry is read.
    const { arquivos, escritos } = contando(15);
    const { r, posts } = await importarCom(arquivos);
    expect(!r.ok && r.erro).toMatch(`"${danificada.nome}" está corrompida`);
    expect(escritos.length).toBeGreaterThan(0);
    const falha = posts.linhas.findIndex((l) => l[0] === '6');
    // The failure must be the last line posted: a write finishing later would add an
    // "Extraindo..." line over it.
    expect(falha).toBe(posts.linhas.length - 1);
    const feitos = escritos.length;
    // Longer than one delayed write, so a write left running would appear in the list and could
    // bring the removed folder back.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(escritos).toHaveLength(feitos);
    await continuaComoEra(antes);
  });
});
