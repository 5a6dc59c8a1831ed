/*
 * Exercises the update panel's model from the version check through download to installation.
 * Packages are written to a real temporary directory, while the parameters, the transfer, the
 * waiting and the opening are faked by mundo(), which also records what the model asked for. Tests
 * that care about intermediate states subscribe through gravando(); the others look at the final
 * state, the stored size and the files left behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { directoryFiles } from '../../platform/files/node';
import type { AppFiles } from '../../platform/files';
import { HttpError } from '../../platform/http';
import { Parametros } from '../../records';
import { lerVersaort, nomePacote, numeroRelease, textoProgresso, UpdateVersionModel, type EstadoUpdate, type UpdateDeps } from './update-logic';

let dir: string;
let files: AppFiles;
// A new directory for each test, so a package left by one cannot be found by the next.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'update-'));
  files = directoryFiles(dir);
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * The dependencies plus their records: the stored package size, the waits requested, the packages
 * opened and the names whose address was asked for.
 */
interface Mundo extends UpdateDeps {
  tamApp: number | null;
  esperas: number[];
  abertos: { nome: string; bytes: Uint8Array }[];
  enderecos: string[];
}

/** A published release and a package of `tamanho` bytes sent in `pedacos` chunks. */
function mundo(versaort: string | null, pacote = new Uint8Array(3).fill(7), opcoes: { total?: 'certo' | 'ausente'; falhaApos?: number } = {}): Mundo {
  // The functions below read and write this same object, so a test that sets m.tamApp changes what
  // the model reads next.
  const m: Mundo = {
    tamApp: null,
    esperas: [],
    abertos: [],
    enderecos: [],
    getTamApp: async () => m.tamApp,
    setTamApp: async (t) => {
      m.tamApp = t;
    },
    // A null release stands for parameters that could not be had at all, which differs from
    // parameters holding an unreadable release.
    paramJson: async () => (versaort === null ? null : Parametros.fromJson({ versaort })),
    arquivos: async () => files,
    enderecoPacote: async (nome) => {
      m.enderecos.push(nome);
      return `https://armazem/${nome}`;
    },
    async baixar(_url, { sink, onProgress }) {
      // 'ausente' imitates a transfer whose total size is not known.
      const total = opcoes.total === 'ausente' ? null : pacote.length;
      for (let i = 0; i < pacote.length; i++) {
        // Thrown before byte i is handed over: with falhaApos 2 and a package of 3 bytes, two
        // bytes arrive and the third does not.
        if (opcoes.falhaApos === i) throw new HttpError('Transferência incompleta', 'incomplete');
        // One byte per chunk, so a package of 3 bytes gives three progress steps. The sink is
        // awaited before the progress is reported.
        await sink!(pacote.subarray(i, i + 1));
        onProgress!(i + 1, total);
      }
    },
    abrir: async (nome, bytes) => {
      m.abertos.push({ nome, bytes });
    },
    // Records the requested time and returns at once, so the 20 s wait costs the test nothing.
    esperar: async (ms) => {
      m.esperas.push(ms);
    },
  };
  return m;
}

/** Every state the panel went through. */
function gravando(model: UpdateVersionModel): EstadoUpdate[] {
  const estados: EstadoUpdate[] = [];
  // Records from the moment of subscribing; states the model passed through earlier are not
  // included.
  model.subscribe(() => estados.push(model.getState()));
  return estados;
}

describe('release numbers', () => {
  it('reads the release text and the published release', () => {
    // The text 'v23.05.01' becomes the number 230501, so releases can be compared numerically.
    expect(numeroRelease('v23.05.01')).toBe(230501);
    // Without an argument the result is also 230501. The cases below lean on this: 230401 counts
    // as older, 230501 as the same and 230601 as newer.
    expect(numeroRelease()).toBe(230501);
    // The leading zero disappears in the number, and so in the file name too.
    expect(nomePacote(lerVersaort('0230601'))).toBe('app-230601.apk');
  });

  it.each(['23.06.01', '', null, '2306a'])('refuses the published release %j', (v) => {
    expect(() => lerVersaort(v)).toThrow(RangeError);
  });

  // Percentages are rounded to the nearest whole: 1 of 3 is 33.3 and shows 33%, 2 of 3 is 66.7 and
  // shows 67%. Without a total there is no text.
  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [3, 3, '100%'],
    [5, null, null],
  ])('progress %i of %s shows %s', (rec, total, texto) => {
    expect(textoProgresso(rec, total)).toBe(texto);
  });
});

describe('checkNewVersion', () => {
  it.each([
    ['the same release', '230501'],
    ['an older release', '230401'],
  ])('shows nothing for %s', async (_caso, versaort) => {
    const model = new UpdateVersionModel(mundo(versaort));
    await model.checkNewVersion();
    expect(model.getState()).toMatchObject({ checking: false, failed: false, newer: false });
  });

  it('offers "Baixar" for a newer release', async () => {
    const model = new UpdateVersionModel(mundo('230601'));
    await model.checkNewVersion();
    expect(model.getState()).toMatchObject({ checking: false, newer: true, ready: false });
  });

  // Both cases end in the same failure, whether the parameters are absent or lerVersaort refuses
  // the text.
  it.each([
    ['no parameters', null],
    ['a release written with points', '23.06.01'],
  ])('with %s shows the failure, then nothing after 20 s', async (_caso, versaort) => {
    const m = mundo(versaort);
    const model = new UpdateVersionModel(m);
    const estados = gravando(model);
    await model.checkNewVersion();
    // The first published state already carries the failure, with checking still true; checking
    // turns false after the wait.
    expect(estados[0]).toMatchObject({ checking: true, failed: true });
    expect(m.esperas).toEqual([20_000]);
    expect(model.getState()).toMatchObject({ checking: false, newer: false });
  });

  it('starts at "Instalar" when the package on the device has the stored size, and deletes one of another size', async () => {
    // The file is written before the check, as if an earlier run had downloaded it.
    await files.write('releases/app-230601.apk', new Uint8Array(3));
    const m = mundo('230601');
    m.tamApp = 3;
    const pronto = new UpdateVersionModel(m);
    await pronto.checkNewVersion();
    expect(pronto.getState()).toMatchObject({ newer: true, ready: true });

    // The same 3-byte file now disagrees with a stored size of 4, so a fresh model has to delete
    // it and offer the download again.
    m.tamApp = 4;
    const outro = new UpdateVersionModel(m);
    await outro.checkNewVersion();
    expect(outro.getState()).toMatchObject({ newer: true, ready: false });
    expect(await files.exists('releases/app-230601.apk')).toBe(false);
  });
});

describe('download and installation', () => {
  it('downloads with progress into "releases", keeps the size in "tamApp", and "Instalar" hands the package over', async () => {
    const pacote = Uint8Array.from([1, 2, 3]);
    const m = mundo('0230601', pacote);
    const model = new UpdateVersionModel(m);
    await model.checkNewVersion();
    // Subscribed after the check, so estados[0] is the first state of the download itself.
    const estados = gravando(model);
    await model.download();

    // The published '0230601' asks for the package under its normalised number.
    expect(m.enderecos).toEqual(['app-230601.apk']);
    expect(estados[0]).toMatchObject({ preparing: true, downloading: false });
    // Three one-byte chunks out of 3 give 33%, 67% and 100%, in that order.
    expect(estados.filter((e) => e.downloading).map((e) => e.progresso)).toEqual(['33%', '67%', '100%']);
    expect(model.getState()).toMatchObject({ preparing: false, downloading: false, ready: true });
    // The size is kept along with the file because later checks compare the two before offering
    // the installation.
    expect(m.tamApp).toBe(3);
    expect(await files.read('releases/app-230601.apk')).toEqual(pacote);

    await model.openInstall();
    expect(m.abertos).toEqual([{ nome: 'app-230601.apk', bytes: pacote }]);
    expect(model.getState()).toMatchObject({ newer: true, checking: false, ready: true });
  });

  it('a broken transfer leaves no file, no size, and the panel as it was', async () => {
    // Two of the three bytes are delivered before the transfer breaks, hence the 67% below.
    const m = mundo('230601', new Uint8Array(3), { falhaApos: 2 });
    const model = new UpdateVersionModel(m);
    await model.checkNewVersion();
    await model.download();
    // The panel stays in its downloading state at the last progress; download() itself resolves
    // instead of rejecting.
    expect(model.getState()).toMatchObject({ downloading: true, ready: false, progresso: '67%' });
    expect(m.tamApp).toBeNull();
    // The bytes already received must not remain, not even under another name in the folder.
    expect(await files.list('releases')).toEqual([]);
  });

  it('a transfer without a known total is not taken as complete', async () => {
    // All 3 bytes arrive here, but with no total to compare them with, neither the file nor its
    // size may be kept.
    const m = mundo('230601', new Uint8Array(3), { total: 'ausente' });
    const model = new UpdateVersionModel(m);
    await model.checkNewVersion();
    await model.download();
    expect(model.getState()).toMatchObject({ downloading: true, ready: false });
    expect(m.tamApp).toBeNull();
    expect(await files.exists('releases/app-230601.apk')).toBe(false);
  });

  it('"Instalar" deletes and does not open a package that changed size', async () => {
    const m = mundo('230601');
    const model = new UpdateVersionModel(m);
    await model.checkNewVersion();
    await model.download();
    // The download stored a size of 3; replacing the file with 5 bytes makes the two differ before
    // the installation.
    await files.write('releases/app-230601.apk', new Uint8Array(5));
    await model.openInstall();
    expect(m.abertos).toEqual([]);
    expect(await files.exists('releases/app-230601.apk')).toBe(false);
  });

  it('a second tap while downloading starts nothing', async () => {
    const m = mundo('230601');
    const model = new UpdateVersionModel(m);
    await model.checkNewVersion();
    // Both calls are made before either can finish, so the second meets a download under way. A
    // single requested address shows that it stopped there.
    await Promise.all([model.download(), model.download()]);
    expect(m.enderecos).toEqual(['app-230601.apk']);
  });
});
