/*
 * Tests the driver's ordering, verdicts and messages against scripted services, with no server,
 * database or worker. executar turns a Roteiro into fakes, starts the run at once and records what
 * happens: service calls in eventos, dialogs in dialogos and each reported state in estados. A
 * test waits for pronto and compares those lists, so the order of the events is the main evidence.
 * Delays are real timers, and their relative lengths decide which file arrives first.
 */
import { describe, expect, it } from 'vitest';
import type { LinhaProgresso } from '../importacao/progresso';
import { DownloadDriver, type EstadoDownload, type ServicosDownload } from './driver';
import { FAILURE_TEXTS } from '../../platform/error-text';
import { MENSAGENS, SEM_CONEXAO_TEXTO, TEMPO_ENDERECO, type ArquivoDados, type LinhaDownload } from './mensagens';
import type { ServicoArquivos } from './servico';

/**
 * Describes only what departs from a good run: with {} there is a connection, the pictures are
 * enabled and each file arrives and is written.
 */
interface Roteiro {
  conectado?: boolean;
  /** Per file: a failure (or its text) of the address request, or "nunca" for no answer. */
  endereco?: Partial<Record<LinhaDownload, string | Error>>;
  /** Per file: ms before its transfer ends, or a failure (or its text; "vazio" for an empty body). */
  baixar?: Partial<Record<LinhaDownload, number | string | Error>>;
  /** Per writer: its failure text. */
  gravar?: Partial<Record<ArquivoDados | 'img', string>>;
  /**
   * Left out, it counts as 'T'. An explicit null is passed on as null, because the fake tests for
   * undefined only.
   */
  habilita?: string | null;
}

const ms = (n: number) => new Promise((r) => setTimeout(r, n));
/**
 * Rejected as a plain Error without a code, so the driver has only this text from which to
 * recognise a missing file.
 */
const AUSENTE = 'Firebase Storage: download_error, Object does not exist at location: x';

/**
 * The driver is already running when this returns, so a test that cancels or looks in midway
 * counts its waits from this call.
 */
function executar(roteiro: Roteiro) {
  const eventos: string[] = [];
  const dialogos: string[] = [];
  const baixados = new Set<LinhaDownload>();
  // A number waits that long and then succeeds, 0 included, which still yields to a timer. An
  // Error is thrown as it is, keeping its code; a text is wrapped in a new Error, and "vazio" also
  // gets the code of an empty body. The event is recorded only on success, so a failed transfer
  // leaves no "baixou".
  const transferir = async (linha: LinhaDownload) => {
    const b = roteiro.baixar?.[linha] ?? 0;
    if (typeof b === 'number') await ms(b);
    else if (b instanceof Error) throw b;
    else throw Object.assign(new Error(b === 'vazio' ? 'O servidor enviou um arquivo vazio (0 bytes).' : b), b === 'vazio' ? { code: 'vazio' } : {});
    eventos.push(`baixou ${linha}`);
    baixados.add(linha);
  };
  // Whether the archive is on disk: set when its transfer ends, cleared when it is discarded, and
  // reported by temImagens.
  let imagens = false;
  const arquivos: ServicoArquivos = {
    baixar: (arquivo) => transferir(arquivo),
    habilitaImagem: async () => (roteiro.habilita === undefined ? 'T' : roteiro.habilita),
    async gravar(arquivo, _ctx, postar) {
      // A file that never arrived has nothing to write: the result is undefined, neither success
      // nor failure, and no "gravou" is recorded.
      if (!baixados.has(arquivo)) return undefined;
      const erro = roteiro.gravar?.[arquivo];
      eventos.push(`gravou ${arquivo}`);
      // A failure is reported twice, as the row's progress line through postar and as the returned
      // text, which the driver shows in a dialog.
      if (erro) {
        postar(['6', 'Erro na importação', '', '', '']);
        return { ok: false, erro };
      }
      postar(['5', '', '', '', '']);
      return { ok: true };
    },
    baixarImagens: async () => {
      await transferir('img');
      imagens = true;
    },
    temImagens: async () => imagens,
    async gravarImagens(_cnpj, postar) {
      eventos.push('gravou img');
      const erro = roteiro.gravar?.img;
      postar(erro ? ['6', 'Erro na importação', '', '', ''] : ['5', '', '', '', '']);
      return erro ? { ok: false, erro } : { ok: true };
    },
    descartarImagens: async () => {
      imagens = false;
      eventos.push('descartou img');
    },
    // Only records the call. A fake transfer under way runs on to its end, so the cancelling tests
    // also show that the driver disregards what arrives late.
    cancelar: () => eventos.push('cancelou'),
    encerrar: () => {},
  };
  const servicos: ServicosDownload = {
    conectado: () => roteiro.conectado ?? true,
    uid: () => 'uid-1',
    cnpjPref: async () => '99999999999999',
    endereco: (linha) => {
      const falha = roteiro.endereco?.[linha];
      // This promise never settles, so only the driver's own time limit can end the wait.
      if (falha === 'nunca') return new Promise(() => {});
      if (falha instanceof Error) return Promise.reject(falha);
      return falha ? Promise.reject(new Error(falha)) : Promise.resolve(`http://x/${linha}`);
    },
    arquivos,
    // This and statusMov reject in each scripted run. The runs that still end with a true verdict
    // and no dialog show that neither failure counts against the download.
    atualizarFlex: async () => {
      eventos.push('flex');
      throw new Error('sem flex');
    },
    statusMov: async () => {
      eventos.push('statusmov');
      throw new Error('sem arquivo');
    },
    // The void discards the number that push returns, so the promise resolves to undefined.
    marcarPendente: async () => void eventos.push('pendente'),
    concluir: async () => void eventos.push('dataatualizacao'),
    dialogo: (tipo, titulo, mensagem) => dialogos.push(`${tipo} | ${titulo} | ${mensagem}`),
  };
  const estados: EstadoDownload[] = [];
  // The same keys with a very short limit, so the address that never comes fails within the test's
  // wait.
  const tempos = Object.fromEntries(Object.keys(TEMPO_ENDERECO).map((k) => [k, 0.05])) as typeof TEMPO_ENDERECO;
  const driver = new DownloadDriver(servicos, (e) => {
    estados.push(e);
    // The state was pushed just before, so at(-2) is the one before it and only a change is
    // recorded. The first state has no predecessor, so its verdict is recorded even when null;
    // tests that compare events filter or slice that entry out.
    if (e.veredito !== estados.at(-2)?.veredito) eventos.push(`veredito ${e.veredito}`);
  }, tempos);
  // pronto allows 30 ms beyond iniciar for work that outlasts it, and longer archives need a
  // further wait in the test. texto joins the code and the text with a space, so a finished row
  // reads "5 " with the space at the end.
  return {
    driver,
    eventos,
    dialogos,
    estados,
    pronto: driver.iniciar().then(() => ms(30)),
    linha: (l: LinhaDownload): LinhaProgresso | null => driver.atual.linhas[l],
    texto: (l: LinhaDownload) => driver.atual.linhas[l]?.slice(0, 2).join(' ') ?? 'Pendente',
  };
}

describe('DownloadDriver', () => {
  it('downloads param.json first, then writes in the fixed order, the pictures last, and stores the date', async () => {
    // The delays make the files arrive in the reverse of the writing order, pictures first and
    // conditions last. Writing that followed arrival would fail the comparison below.
    const r = executar({ baixar: { cond: 30, cli: 20, prd: 10, img: 5 } });
    await r.pronto;
    expect(r.eventos.filter((e) => !e.startsWith('veredito'))).toEqual([
      'flex', 'baixou param', 'baixou img', 'baixou prd', 'baixou cli', 'baixou cond', 'statusmov',
      'pendente', 'gravou param', 'gravou cond', 'gravou cli', 'gravou prd', 'gravou img', 'dataatualizacao',
    ]);
    expect(r.driver.atual.veredito).toBe(true);
    expect(r.dialogos).toEqual([]);
    // The rows pass 1 Iniciando, 2 Analisando, 3 Aguardando Gravação before their writer.
    const codigos = r.estados.map((e) => e.linhas.cli?.[0]).filter((c, i, a) => c && c !== a[i - 1]);
    expect(codigos).toEqual(['1', '2', '3', '5']);
  });

  it('without a connection shows its message, downloads nothing and stores no date', async () => {
    const r = executar({ conectado: false });
    await r.pronto;
    expect(r.dialogos).toEqual([
      'INFO | Oops! Sem Conexão Ativa | Para receber arquivos, o dispositivo precisa estar conectado a uma rede de internet! Verifique e tente novamente.',
    ]);
    expect(Object.values(r.driver.atual.linhas)).toEqual([null, null, null, null, null]);
    // The verdict is the sole event: not even the flex update is attempted without a connection.
    expect(r.eventos).toEqual(['veredito false']);
  });

  it('a missing param.json stops the run: no other row moves, nothing is written', async () => {
    const r = executar({ endereco: { param: AUSENTE } });
    await r.pronto;
    expect(r.texto('param')).toBe('6 Arquivo não disponível');
    expect(['cond', 'cli', 'prd', 'img'].map((l) => r.texto(l as LinhaDownload))).toEqual(['Pendente', 'Pendente', 'Pendente', 'Pendente']);
    expect(r.dialogos).toEqual([`ERROR | Oops! Algo deu Errado | ${MENSAGENS.param.ausente}`]);
    expect(r.eventos.filter((e) => e.startsWith('gravou'))).toEqual([]);
    expect(r.driver.atual.veredito).toBe(false);
  });

  // Each case breaks one file in a different way. The shared expectations are one dialog, a failed
  // verdict and no stored date, while the parameters are still written. For an empty file the
  // dialog adds the server's text to the driver's own message.
  it.each<[string, Roteiro, LinhaDownload, string, string]>([
    ['a missing file', { endereco: { cli: AUSENTE } }, 'cli', '6 Arquivo não disponível', MENSAGENS.cli.ausente],
    ['an address that does not come', { endereco: { cond: 'nunca' } }, 'cond', '6 Tempo limite atingido!', MENSAGENS.cond.tempo],
    ['an empty file', { baixar: { prd: 'vazio' } }, 'prd', '6 Arquivo sem informações!', `${MENSAGENS.prd.vazio}\n\nO servidor enviou um arquivo vazio (0 bytes).`],
    ['any other failure', { baixar: { cli: 'O servidor respondeu HTTP 500.' } }, 'cli', '6 Erro de Importação', 'O servidor respondeu HTTP 500.'],
  ])('%s fails its row and the verdict; the other files are still written', async (_, roteiro, linha, texto, mensagem) => {
    const r = executar(roteiro);
    await r.pronto;
    expect(r.texto(linha)).toBe(texto);
    expect(r.dialogos).toEqual([`ERROR | Oops! Algo deu Errado | ${mensagem}`]);
    expect(r.eventos.filter((e) => e.startsWith('gravou'))).toContain('gravou param');
    expect(r.driver.atual.veredito).toBe(false);
    expect(r.eventos).not.toContain('dataatualizacao');
  });

  it('a failed writer shows its dialog; the next writers still run', async () => {
    const r = executar({ gravar: { cli: 'clientes.json, item 3: Clientes.regiao: esperado inteiro' } });
    await r.pronto;
    expect(r.dialogos).toEqual(['ERROR | Erro de Importação do Cliente | clientes.json, item 3: Clientes.regiao: esperado inteiro']);
    // The products and pictures come after the failed customers, so their presence shows that the
    // sequence was not cut short.
    expect(r.eventos.filter((e) => e.startsWith('gravou'))).toEqual(['gravou param', 'gravou cond', 'gravou cli', 'gravou prd', 'gravou img']);
    expect(r.driver.atual.veredito).toBe(false);
  });

  it('pictures not enabled: "Não configurado", no picture import, the verdict unaffected', async () => {
    const r = executar({ habilita: 'F' });
    await r.pronto;
    // The row carries code 6 like a failure, yet the verdict stays true: the driver cannot derive
    // the verdict from the row codes alone.
    expect(r.texto('img')).toBe('6 Não configurado');
    expect(r.eventos).not.toContain('gravou img');
    expect(r.driver.atual.veredito).toBe(true);
  });

  it('an archive that arrives after the product write: verdict first, the pictures after it', async () => {
    // At 80 ms the archive outlasts the other transfers and writes, which have no delay. The
    // further 100 ms wait covers it, since pronto does not reach that far.
    const r = executar({ baixar: { img: 80 } });
    await r.pronto;
    await ms(100);
    const depois = r.eventos.slice(r.eventos.indexOf('gravou prd'));
    // The date and the verdict come before "baixou img", so neither waits for the pictures.
    expect(depois).toEqual(['gravou prd', 'dataatualizacao', 'veredito true', 'baixou img', 'gravou img']);
  });

  it('a failed archive transfer is a failure and imports nothing', async () => {
    const r = executar({ baixar: { img: 'Transferência incompleta: 10 de 99 bytes.' } });
    // With no delay the transfer fails before the verdict is given and therefore counts against
    // it. The dialog is a WARNING, where the data files raise an ERROR.
    await r.pronto;
    expect(r.texto('img')).toBe('6 Erro de Importação');
    expect(r.dialogos).toEqual(['WARNING | Oops! Algo deu Errado | Transferência incompleta: 10 de 99 bytes.']);
    expect(r.eventos).not.toContain('gravou img');
    expect(r.driver.atual.veredito).toBe(false);
  });

  it('a missing archive shows its message and fails the verdict', async () => {
    const r = executar({ endereco: { img: AUSENTE } });
    await r.pronto;
    expect(r.texto('img')).toBe('6 Arquivo não disponível');
    expect(r.dialogos[0]).toMatch(/Arquivo Imagens não encontrado!/);
    expect(r.driver.atual.veredito).toBe(false);
  });

  it('a failed picture import keeps the verdict shown before it', async () => {
    // The archive arrives after the verdict, so its failed import has its dialog and its failed
    // row but does not turn the verdict around.
    const r = executar({ baixar: { img: 60 }, gravar: { img: 'Imagem "000123.jpg" sem extensão' } });
    await r.pronto;
    await ms(90);
    expect(r.dialogos).toEqual(['ERROR | Erro de Importação das Imagens | Imagem "000123.jpg" sem extensão']);
    expect(r.texto('img')).toBe('6 Erro na importação');
    expect(r.driver.atual.veredito).toBe(true);
  });

  it('marks the download under way only once a table is about to change, and clears it only with a success', async () => {
    // Both runs end before the first write, so the tables are as they were and no mark is needed.
    for (const roteiro of [{ conectado: false }, { endereco: { param: AUSENTE } }]) {
      const r = executar(roteiro);
      await r.pronto;
      expect(r.eventos).not.toContain('pendente');
    }
    const falha = executar({ gravar: { prd: 'produtos.json, item 2: esperado objeto' } });
    await falha.pronto;
    // The mark is set before the failing write, and concluir is never called, so the download
    // remains marked as unfinished.
    expect(falha.eventos.filter((e) => e === 'pendente' || e === 'dataatualizacao')).toEqual(['pendente']);
  });

  it('a dropped connection that fails every transfer at once shows one dialog, each text once', async () => {
    const reset = 'Falha na conexão: a conexão foi encerrada pelo servidor.';
    // No delays, so the four failures fall together. Three share one text, which appears once, and
    // the empty products file adds its own, all in a single dialog.
    const r = executar({ baixar: { cond: reset, cli: reset, prd: 'vazio', img: reset } });
    await r.pronto;
    expect(r.dialogos).toEqual([
      `ERROR | Oops! Algo deu Errado | ${reset}\n\n${MENSAGENS.prd.vazio}\n\nO servidor enviou um arquivo vazio (0 bytes).`,
    ]);
    // Merging affects only the dialog: each row keeps the text of its own failure.
    expect((['cond', 'cli', 'prd', 'img'] as const).map(r.texto)).toEqual([
      '6 Erro de Importação',
      '6 Erro de Importação',
      '6 Arquivo sem informações!',
      '6 Erro de Importação',
    ]);
  });

  describe('a lost connection and the storage client\'s failures, in Portuguese', () => {
    /** A transfer cut by the network, as it crosses from the worker. */
    const rede = () => Object.assign(new Error('Falha na conexão: network error'), { code: 'network' });
    const semConexao = 'INFO | Oops! Sem Conexão Ativa | Para receber arquivos, o dispositivo precisa estar conectado a uma rede de internet! Verifique e tente novamente.';
    const permissao = Object.assign(new Error("Firebase Storage: User does not have permission to access 'x'. (storage/unauthorized)"), {
      name: 'FirebaseError',
      code: 'storage/unauthorized',
    });

    // When lost connections are the only failures, however many, one INFO dialog about the
    // connection replaces them. Beside a failure of another kind, the connection text becomes one
    // paragraph of the usual ERROR dialog.
    it.each<[string, Roteiro, string[]]>([
      ['a reset during the products', { baixar: { prd: rede() } }, [semConexao]],
      ['a reset of every transfer', { baixar: { cond: rede(), cli: rede(), prd: rede(), img: rede() } }, [semConexao]],
      ['a reset of the parameters', { baixar: { param: rede() } }, [semConexao]],
      ['a reset of the archive', { baixar: { img: rede() } }, [semConexao]],
      [
        'a reset beside an empty file',
        { baixar: { cli: rede(), prd: 'vazio', img: rede() } },
        [`ERROR | Oops! Algo deu Errado | ${SEM_CONEXAO_TEXTO}\n\n${MENSAGENS.prd.vazio}\n\nO servidor enviou um arquivo vazio (0 bytes).`],
      ],
      ['a refused address', { endereco: { cli: permissao } }, [`ERROR | Oops! Algo deu Errado | ${FAILURE_TEXTS.permission}`]],
    ])('%s', async (_caso, roteiro, dialogos) => {
      const r = executar(roteiro);
      await r.pronto;
      expect(r.dialogos).toEqual(dialogos);
      // The English wording of the underlying errors must not reach the user.
      expect(r.dialogos.join()).not.toMatch(/network|Firebase|permission/);
      expect(r.driver.atual.veredito).toBe(false);
    });

    it('the rows of a reset keep their own text', async () => {
      const r = executar({ baixar: { prd: rede() } });
      await r.pronto;
      expect(r.texto('prd')).toBe('6 Erro de Importação');
      expect(r.texto('cli')).toBe('5 ');
    });
  });

  it('an archive waiting for a product write that failed says it was not imported', async () => {
    // The products take 30 ms and the archive none, so the archive is already there, waiting, when
    // the product write fails. Its row says so, but no second dialog appears.
    const r = executar({ baixar: { prd: 30 }, gravar: { prd: 'produtos.json, item 2: esperado objeto' } });
    await r.pronto;
    expect(r.eventos).not.toContain('gravou img');
    expect(r.texto('img')).toBe('6 Não importado');
    expect(r.dialogos).toEqual(['ERROR | Erro de Importação dos Produtos | produtos.json, item 2: esperado objeto']);
  });

  // The flag tells whether the test cancels; the last column lists the cancel and discard events
  // expected, in order. A successful import expects neither, as the driver then asks for no
  // discard.
  it.each<[string, Roteiro, boolean, string[]]>([
    ['a product write that failed, the archive waiting', { baixar: { prd: 30 }, gravar: { prd: 'produtos.json, item 2: esperado objeto' } }, false, ['descartou img']],
    ['a cancel after the archive arrived', { baixar: { prd: 500 } }, true, ['cancelou', 'descartou img']],
    ['a run that imports the pictures', {}, false, []],
  ])('the archive of %s is removed with it', async (_caso, roteiro, cancelar, esperado) => {
    const r = executar(roteiro);
    if (cancelar) {
      // Late enough for the archive to have arrived and well before the products at 500 ms, so the
      // cancel finds an archive to remove.
      await ms(60);
      expect(r.eventos).toContain('baixou img');
      r.driver.cancelar();
    }
    await r.pronto;
    expect(r.eventos.filter((e) => e === 'cancelou' || e === 'descartou img')).toEqual(esperado);
  });

  it('cancelling ends the transfers, fails the open rows and gives a verdict at once', async () => {
    const r = executar({ baixar: { prd: 500 } });
    await ms(40);
    // The expectations that follow run with no await in between, so cancelar has to settle the
    // rows and the verdict before it returns.
    r.driver.cancelar();
    expect(r.driver.atual.veredito).toBe(false);
    expect(r.texto('prd')).toBe('6 Cancelado');
    expect(r.eventos).toContain('cancelou');
    // Waiting for the rest of the run shows that nothing is written afterwards and that a cancel
    // raises no dialog.
    await r.pronto;
    expect(r.eventos.filter((e) => e.startsWith('gravou'))).toEqual([]);
    expect(r.dialogos).toEqual([]);
  });
});
