import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshDatabase } from '../../../test/db-setup';
import { Common, ConexaoHelper } from '../../db';
import { Parametros } from '../../records';
import { TimeoutError } from '../../platform/http';
import { mensagemFalha, salvarEmpresa, type SalvarDeps } from './cad-empresa-logic';

const EMAIL = 'rep@loja.com';
let h: ConexaoHelper;
beforeEach(async () => {
  h = await freshDatabase();
});
afterEach(() => ConexaoHelper.reset());

const publicado = (...cnpjs: string[]): SalvarDeps & { pedidos: string[] } => {
  const pedidos: string[] = [];
  return {
    pedidos,
    async buscarParametros(cnpj, uid) {
      pedidos.push(`${cnpj}/${uid}`);
      const lista = cnpjs.map((c) => Parametros.fromJson({ cpfcnpjempresa: c }));
      if (!lista.length) throw new RangeError('O arquivo de parâmetros está vazio.');
      return lista.at(-1)!;
    },
  };
};
const falhando = (error: unknown): SalvarDeps => ({
  buscarParametros: () => Promise.reject(error),
});

const empresas = () => h.recuperarDados('SELECT * FROM EMPRESA');

describe('salvarEmpresa', () => {
  it('binds a matching company: EMPRESA without the leading zero, "cnpj" as typed', async () => {
    const deps = publicado('04252011000130');
    const r = await salvarEmpresa('04252011000130', 'u1', EMAIL, deps);
    expect(r).toEqual({ tipo: 'vinculada', cnpj: '04252011000130' });
    expect(deps.pedidos).toEqual(['04252011000130/u1']);
    expect(await empresas()).toEqual([{ cnpjempresa: 4252011000130, useruid: 'u1', email: EMAIL }]);
    expect(await Common.getCnpjPref()).toBe('04252011000130');
  });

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

  it.each(['', '12.345', ' 123', '-5'])('refuses the typed text %j before fetching anything', async (digitado) => {
    const deps = publicado('1');
    const r = await salvarEmpresa(digitado, 'u1', EMAIL, deps);
    expect(r).toEqual({ tipo: 'falha', mensagem: ' Informe o CNPJ da empresa', fechar: false });
    expect(deps.pedidos).toEqual([]);
  });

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

  it('an empty parameters file, a time-out and a missing file give their messages and keep the screen', async () => {
    const semArquivo = new Error('Firebase Storage: download_error, Object does not exist at location: 1/u1/param.json');
    const casos: [unknown, string][] = [
      [new RangeError('O arquivo de parâmetros está vazio.'), 'Erro ao tentar registrar: O arquivo de parâmetros está vazio.!'],
      [new TimeoutError(20), 'Erro ao tentar registrar: Tempo limite de 20 s atingido.!'],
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

  it('clears the branch of the company bound before, and keeps it when the company stays', async () => {
    await Common.setCnpjPref('22222222000122');
    await Common.setFilial('3');
    await salvarEmpresa('11111111000111', 'u1', EMAIL, publicado('11111111000111'));
    expect(await h.getPreferences('filial')).toBe('');

    await h.delTable('EMPRESA', 11111111000111);
    await Common.setFilial('4');
    await salvarEmpresa('11111111000111', 'u1', EMAIL, publicado('11111111000111'));
    expect(await h.getPreferences('filial')).toBe('4');
  });
});

describe('mensagemFalha', () => {
  it('lets the last matching text choose the message', () => {
    expect(mensagemFalha('SQLITE_CONSTRAINT_PRIMARYKEY; Invalid number', '1', EMAIL)).toBe(' Informe o CNPJ da empresa');
    expect(mensagemFalha('Object does not exist at location; No object exists at the desired reference', '1', EMAIL)).toBe(
      'Não foi encontrado um registro para esse Vendedor. Faça o registro no App Retaguarda ou solicite suporte',
    );
  });
});
