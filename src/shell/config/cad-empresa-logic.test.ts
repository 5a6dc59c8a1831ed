/*
 * Exercises salvarEmpresa against a real local database, with the server's parameters and the
 * user's answer replaced by small fakes. Each case starts from a fresh database, calls the
 * function and then reads back the EMPRESA row, the preferences and the order tables, because a
 * refused or failed binding must leave them as they were. The later cases load databases of
 * earlier schema versions to check what happens to rows without a company.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseFrom, freshDatabase } from '../../../test/db-setup';
import { banco13, bancoNaVersao, CNPJ } from '../../../test/fixtures/db/bancos-antigos';
import { Common, ConexaoHelper, type SemEmpresa } from '../../db';
import { Parametros, writeJson } from '../../records';
import { FirebaseError } from 'firebase/app';
import { FAILURE_TEXTS } from '../../platform/error-text';
import { TimeoutError } from '../../platform/http';
import { mensagemFalha, mensagemSemEmpresa, salvarEmpresa, type SalvarDeps } from './cad-empresa-logic';

const EMAIL = 'rep@loja.com';
let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
});
afterEach(() => ConexaoHelper.reset());

/**
 * A server that publishes one parameters record per CNPJ given and, like the real reading the
 * tests stand for, hands over the last one. With no CNPJ it fails as an empty file does. `pedidos`
 * keeps each request as "cnpj/uid", which shows whether a fetch happened at all.
 */
const publicado = (...cnpjs: string[]): SalvarDeps & { pedidos: string[] } => {
  const pedidos: string[] = [];
  return {
    pedidos,
    perguntarSemEmpresa: async () => false,
    async buscarParametros(cnpj, uid) {
      pedidos.push(`${cnpj}/${uid}`);
      const lista = cnpjs.map((c) => Parametros.fromJson({ cpfcnpjempresa: c }));
      if (!lista.length) throw new RangeError('O arquivo de parâmetros está vazio.');
      return lista.at(-1)!;
    },
  };
};
/**
 * Fails the fetch with the given error, before anything is written.
 */
const falhando = (error: unknown): SalvarDeps => ({
  buscarParametros: () => Promise.reject(error),
  perguntarSemEmpresa: async () => false,
});

/**
 * Gives null, not an empty array, when the table has no rows; atribuirSemEmpresa relies on the
 * same result to tell whether a company is bound.
 */
const empresas = () => h.recuperarDados('SELECT * FROM EMPRESA');

describe('salvarEmpresa', () => {
  // The column takes the number, so '04252011000130' is stored as 4252011000130, while the
  // comparison with the server and the preference use the typed string.
  it('binds a matching company: EMPRESA without the leading zero, "cnpj" as typed', async () => {
    const deps = publicado('04252011000130');
    const r = await salvarEmpresa('04252011000130', 'u1', EMAIL, deps);
    expect(r).toEqual({ tipo: 'vinculada', cnpj: '04252011000130' });
    expect(deps.pedidos).toEqual(['04252011000130/u1']);
    expect(await empresas()).toEqual([{ cnpjempresa: 4252011000130, useruid: 'u1', email: EMAIL }]);
    expect(await Common.getCnpjPref()).toBe('04252011000130');
  });

  // The comparison is between strings: '4252011000130' equals the server's CNPJ as a number but
  // lacks its leading zero, so it is refused.
  it.each([
    ['fewer digits than the server', '4252011000130', ['04252011000130'], '04252011000130'],
    ['another company', '11111111000111', ['22222222000122'], '22222222000122'],
    ['only the last record counts', '11111111000111', ['11111111000111', '33333333000133'], '33333333000133'],
  ])('refuses %s and writes nothing', async (_caso, digitado, servidor, cnpjServidor) => {
    const r = await salvarEmpresa(digitado, 'u1', EMAIL, publicado(...servidor));
    expect(r).toEqual({
      tipo: 'divergente',
      mensagem: `CNPJ informado não confere com dados do servidor!\nCNPJ Informado: ${digitado}\nCNPJ Servidor: ${cnpjServidor}\nEmail informado: ${EMAIL}`,
    });
    expect(await empresas()).toBeNull();
    expect(await Common.getCnpjPref()).toBeNull();
  });

  // Number() alone would accept ' 123' as 123 and '-5' as -5; the digits-only test turns them
  // away. The empty `pedidos` proves that the reading comes before the fetch.
  it.each(['', '12.345', ' 123', '-5'])('refuses the typed text %j before fetching anything', async (digitado) => {
    const deps = publicado('1');
    const r = await salvarEmpresa(digitado, 'u1', EMAIL, deps);
    expect(r).toEqual({ tipo: 'falha', mensagem: ' Informe o CNPJ da empresa', fechar: false });
    expect(deps.pedidos).toEqual([]);
  });

  // The key of EMPRESA is the company alone, so u2 collides with the row of u1, which stays.
  // `fechar` is derived from the message text: it is true when the message contains JA_VINCULADO,
  // so rewording one without the other would keep the screen open.
  it('a second user of the same company gets the primary-key message and the screen closes', async () => {
    await salvarEmpresa('11111111000111', 'u1', 'um@loja.com', publicado('11111111000111'));
    const r = await salvarEmpresa('11111111000111', 'u2', EMAIL, publicado('11111111000111'));
    expect(r).toEqual({
      tipo: 'falha',
      mensagem: `Já existe um usuário dessa empresa vinculado nesse dispositivo!\nEmail informado: ${EMAIL}`,
      fechar: true,
    });
    expect(await empresas()).toEqual([{ cnpjempresa: 11111111000111, useruid: 'u1', email: 'um@loja.com' }]);
  });

  it('an empty parameters file, a time-out, a refusal and a missing file give their messages and keep the screen', async () => {
    // the storage's own failure: its code says what it is, its text is what the matching looks for
    const semArquivo = new FirebaseError('storage/object-not-found', 'download_error, Object does not exist at location: 123/u1/param.json');
    const semPermissao = new FirebaseError(
      'storage/unauthorized',
      "Firebase Storage: User does not have permission to access '123/u1/param.json'. (storage/unauthorized)",
    );
    // Pairs of error and message. Only the last one holds a text that mensagemFalha looks for; the
    // others get the general prefix, with the user text of their kind. The empty-file error keeps
    // its own words, while the SyntaxError's are replaced.
    const casos: [unknown, string][] = [
      [new RangeError('O arquivo de parâmetros está vazio.'), 'Erro ao tentar registrar: O arquivo de parâmetros está vazio.!'],
      [new TimeoutError(20), `Erro ao tentar registrar: ${FAILURE_TEXTS.timeout}!`],
      [semPermissao, `Erro ao tentar registrar: ${FAILURE_TEXTS.permission}!`],
      [new SyntaxError('Unexpected token < in JSON at position 0'), `Erro ao tentar registrar: ${FAILURE_TEXTS.other}!`],
      [
        semArquivo,
        `Não foi encontrado um registro válido para esse CNPJ. Verifique o envio de novas cargas do retaguarda e tente novamente!\n\nCNPJ informado: 123\nEmail informado: ${EMAIL}`,
      ],
    ];
    for (const [erro, mensagem] of casos) {
      expect(await salvarEmpresa('123', 'u1', EMAIL, falhando(erro))).toEqual({ tipo: 'falha', mensagem, fechar: false });
    }
    expect(await empresas()).toBeNull();
  });

  // The stored preference is compared with the typed CNPJ: going from 22222222000122 to
  // 11111111000111 empties the branch.
  it('clears the branch of the company bound before, and keeps it when the company stays', async () => {
    await Common.setCnpjPref('22222222000122');
    await Common.setFilial('3');
    await salvarEmpresa('11111111000111', 'u1', EMAIL, publicado('11111111000111'));
    expect(await h.getPreferences('filial')).toBe('');

    // Without this the second binding would fail on the primary key. The "cnpj" preference
    // survives the deletion, so the company counts as unchanged and branch '4' stays.
    await h.delTable('EMPRESA', 11111111000111);
    await Common.setFilial('4');
    await salvarEmpresa('11111111000111', 'u1', EMAIL, publicado('11111111000111'));
    expect(await h.getPreferences('filial')).toBe('4');
  });
});

describe('mensagemFalha', () => {
  it('lets the last matching text choose the message', () => {
    // Both descriptions match two conditions, and each later one overwrites the message of the
    // earlier, so the order of the checks in mensagemFalha matters.
    expect(mensagemFalha('SQLITE_CONSTRAINT_PRIMARYKEY; Invalid number', '1', EMAIL)).toBe(' Informe o CNPJ da empresa');
    expect(mensagemFalha('Object does not exist at location; No object exists at the desired reference', '1', EMAIL)).toBe(
      'Não foi encontrado um registro para esse Vendedor. Faça o registro no App Retaguarda ou solicite suporte',
    );
  });
});

describe('rows an early release left without a company', () => {
  const TEXTO = '04252011000130';
  /** The published parameters of the company, and the user's answer to the question. */
  const respondendo = (resposta: boolean) => {
    // Each question with its arguments, so that a test can check both that it was asked and what
    // it named.
    const perguntas: [SemEmpresa, string][] = [];
    const deps: SalvarDeps = {
      buscarParametros: async () => Parametros.fromJson({ cpfcnpjempresa: TEXTO }),
      async perguntarSemEmpresa(contagem, cnpj) {
        perguntas.push([contagem, cnpj]);
        return resposta;
      },
    };
    return { deps, perguntas };
  };
  // One total over the three tables: banco13 starts with 2 orders, 3 items and 1 pre-registration,
  // hence the 6 expected where nothing was assigned.
  const semEmpresa = async (h: ConexaoHelper) =>
    h.getId(
      'SELECT (SELECT count(*) FROM PEDIDO WHERE cnpjempresa IS NULL) + (SELECT count(*) FROM PEDIDOITEM WHERE cnpjempresa IS NULL) + ' +
        '(SELECT count(*) FROM PRECLIENTE WHERE cnpjempresa IS NULL) AS n',
    );

  it('asks, naming the counts, and "Sim" gives them the bound company with the binding', async () => {
    const { helper } = await databaseFrom(banco13);
    const { deps, perguntas } = respondendo(true);
    expect(await salvarEmpresa(TEXTO, 'u1', EMAIL, deps)).toEqual({ tipo: 'vinculada', cnpj: TEXTO });
    expect(perguntas).toEqual([[{ pedidos: 2, itens: 3, preclientes: 1 }, TEXTO]]);
    expect(await semEmpresa(helper)).toEqual([{ n: 0 }]);
    expect((await helper.getPedidos(CNPJ)).map((p) => [p.idpedido, p.tipo])).toEqual([[1, 'O'], [2, 'P']]);
    // The 3 items counted are spread over the orders; two of them belong to order 1.
    expect(await helper.getPedidoItem(CNPJ, 1)).toHaveLength(2);
    expect(await helper.getId('SELECT cnpjempresa, codfilial, cpfcnpj FROM PRECLIENTE')).toEqual([
      { cnpjempresa: CNPJ, codfilial: 1, cpfcnpj: '12345678000199' },
    ]);
    expect(await helper.getId('SELECT cnpjempresa, useruid FROM EMPRESA')).toEqual([{ cnpjempresa: CNPJ, useruid: 'u1' }]);
  });

  // The answer decides only about the old rows: the EMPRESA row is written either way. Orders left
  // without a company are not found by getPedidos, which looks by company.
  it('"Não" binds the company and leaves them as they are; with none there is no question', async () => {
    const { helper } = await databaseFrom(banco13);
    const nao = respondendo(false);
    expect(await salvarEmpresa(TEXTO, 'u1', EMAIL, nao.deps)).toEqual({ tipo: 'vinculada', cnpj: TEXTO });
    expect(nao.perguntas).toHaveLength(1);
    expect(await semEmpresa(helper)).toEqual([{ n: 6 }]);
    expect(await helper.getPedidos(CNPJ)).toEqual([]);

    // Replaces the old database with an empty one, where all counts are zero and the question is
    // skipped even though the fake would say yes.
    await freshDatabase();
    const novo = respondendo(true);
    await salvarEmpresa(TEXTO, 'u1', EMAIL, novo.deps);
    expect(novo.perguntas).toEqual([]);
  });

  // The existing row is looked up before asking, so the user is not questioned about a binding
  // that the primary key will refuse. The 6 rows remain without a company.
  it('does not ask for a company bound already, whose binding fails', async () => {
    const { helper } = await databaseFrom(banco13);
    await helper.gravarDados('EMPRESA', { cnpjempresa: CNPJ, useruid: 'u0', email: 'outro@loja.com' });
    const { deps, perguntas } = respondendo(true);
    expect(await salvarEmpresa(TEXTO, 'u1', EMAIL, deps)).toMatchObject({ tipo: 'falha', fechar: true });
    expect(perguntas).toEqual([]);
    expect(await semEmpresa(helper)).toEqual([{ n: 6 }]);
  });

  // Items go in brackets after their orders and stand alone when there are none; a zero count is
  // left out, and just 1 takes the singular.
  it.each([
    [{ pedidos: 2, itens: 3, preclientes: 1 }, '2 pedidos (3 itens) e 1 pré-cadastro de cliente'],
    [{ pedidos: 1, itens: 1, preclientes: 0 }, '1 pedido (1 item)'],
    [{ pedidos: 0, itens: 4, preclientes: 2 }, '4 itens de pedido e 2 pré-cadastros de clientes'],
  ])('names the counts %j', (contagem, texto) => {
    expect(mensagemSemEmpresa(contagem, '123')).toBe(
      `Este aparelho tem ${texto} de uma versão anterior do aplicativo, sem empresa. Deseja atribuí-los à empresa 123?`,
    );
  });

  // Follows one order from an old schema to the JSON that is sent: binding, reading by company,
  // then serializing with its items.
  it('an upgraded version-40 order goes out after the binding, the later columns at their defaults', async () => {
    const { helper } = await databaseFrom((d) => bancoNaVersao(d, 40));
    await salvarEmpresa(TEXTO, 'u1', EMAIL, respondendo(true).deps);
    const pedidos = await helper.getPedidos(CNPJ);
    expect(pedidos.map((p) => p.idpedido)).toEqual([1, 2, 40]);
    const pedido = pedidos[2];
    // The items are read separately and attached before toJson, which includes them in the output.
    pedido.itens = await helper.getPedidoItem(CNPJ, 40);
    const texto = writeJson([pedido.toJson()]);
    const [enviado] = JSON.parse(texto) as Record<string, unknown>[];
    expect(enviado).toMatchObject({ idpedido: 40, idflex: 'FLEX-40', codportador: '', codrepresentante: '', assinatura: null });
    // Checked on the raw text, since JSON.parse would turn 0.0 into 0 and hide whether the decimal
    // was written.
    for (const campo of ['percseguro', 'valorseguro', 'percextra1', 'valorextra4']) expect(texto).toContain(`"${campo}":0.0`);
    expect(enviado.itens).toEqual([expect.objectContaining({ codprd: 'P9', consumoflex: 1.5, precoeditado: 'T', observacao: '' })]);
  });
});
