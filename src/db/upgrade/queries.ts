import { createTable, TABELAS as T, type Tabela } from '../sql';
import { indiceAtual, layoutAtual, layoutVariado, nomesDasColunas } from './layouts';

/** The copy a table rebuild goes through. */
export const TABELA_TEMPORARIA = 'sqlitestudio_temp_table';

/** One ALTER TABLE ... ADD COLUMN per definition, in order. */
function adicionar(tabela: Tabela, ...colunas: string[]): string[] {
  return colunas.map((c) => `ALTER TABLE ${tabela} ADD COLUMN ${c}`);
}

function remover(tabela: Tabela, ...colunas: string[]): string[] {
  return colunas.map((c) => `ALTER TABLE ${tabela} DROP COLUMN ${c}`);
}

/** `prefix1 TYPE` ... `prefixN TYPE`. */
function familia(prefixo: string, primeiro: number, ultimo: number, tipo = ''): string[] {
  const colunas: string[] = [];
  for (let n = primeiro; n <= ultimo; n++) colunas.push(tipo ? `${prefixo}${n} ${tipo}` : `${prefixo}${n}`);
  return colunas;
}


interface Reconstrucao {
  /** A DELETE FROM the table first, so that the copy carries nothing. */
  esvaziar?: boolean;
  /** The foreign-key statements end with ";". */
  pontoEVirgula?: boolean;
  /** Columns the copy names; by default every column of the new layout but `cnpjempresa`. */
  copia?: readonly string[];
}

/** The seven statements that give a table a new layout through a full copy of its rows. */
function reconstruir(tabela: Tabela, create: string, r: Reconstrucao = {}): string[] {
  const fim = r.pontoEVirgula ? ';' : '';
  const copia = (r.copia ?? nomesDasColunas(create).filter((c) => c !== 'cnpjempresa')).join(', ');
  return [
    ...(r.esvaziar ? [`DELETE FROM ${tabela}`] : []),
    `PRAGMA foreign_keys = 0${fim}`,
    `CREATE TABLE ${TABELA_TEMPORARIA} AS SELECT * FROM ${tabela}`,
    `DROP TABLE ${tabela}`,
    create,
    `INSERT INTO ${tabela} (${copia}) SELECT ${copia} FROM ${TABELA_TEMPORARIA}`,
    `DROP TABLE ${TABELA_TEMPORARIA}`,
    `PRAGMA foreign_keys = 1${fim}`,
  ];
}

// Layouts of the early releases, replaced later in step 14.

const PRECLIENTE_ANTIGO = createTable(T.PRECLIENTE, ['cpfcnpj'], [
  'idprecli INTEGER',
  ...['tipopessoa', 'nomefantasia', 'razaosocial', 'cpfcnpj', 'rgie', 'telefone1', 'telefone2', 'contato', 'email']
    .concat(['rua', 'numero', 'bairro', 'cidade', 'estado', 'complemento', 'status'])
    .map((c) => `${c} TEXT`),
  'latitude REAL',
  'longitude REAL',
  'seqarqprecli INTEGER',
  'dataenvio TEXT',
  'datacad TEXT',
  'codven TEXT',
]);

const CRIACOES_ANTIGAS = [
  createTable(T.TPOPRODUTO, ['codven', 'codtipo'], ['codven TEXT NOT NULL', 'codtipo TEXT NOT NULL', 'descricao TEXT']),
  createTable(T.TPOCLIENTE, ['codven', 'codtipofcfo'], ['codven TEXT NOT NULL', 'codtipofcfo TEXT NOT NULL', 'descricao TEXT']),
  createTable(T.GRUPRODUTO, ['codgrupo', 'codven'], [
    'codven TEXT NOT NULL',
    'codgrupo TEXT NOT NULL',
    'descricao TEXT',
    'campolivre TEXT',
  ]),
  createTable(T.FABPRODUTO, ['codfab', 'codven'], [
    'codven TEXT NOT NULL',
    'codfab TEXT NOT NULL',
    'descricao TEXT',
    'cgc TEXT',
    'telefone TEXT',
  ]),
  createTable(T.HISTVENDAS, ['idmov'], [
    'codtmv TEXT',
    'idmov INTEGER NOT NULL',
    'numeromov TEXT',
    'dataemissao TEXT',
    ...['valorbruto', 'valorfrete', 'valordesc', 'valordesp', 'valorliquido'].map((c) => `${c} REAL`),
    'observacao TEXT',
    'codcpg TEXT',
  ]),
  createTable(T.HISTVENDASITENS, ['idmov', 'nseq'], [
    'idmov INTEGER NOT NULL',
    'nseq INTEGER NOT NULL',
    'codprd TEXT NOT NULL',
    'nomefantasia TEXT',
    'codund TEXT',
    ...['quantidade', 'precounitario', 'valortotalitem', 'valordesc'].map((c) => `${c} REAL`),
  ]),
  createTable(T.PROMOITEM, ['codprd', 'idpromocao'], [
    'codprd TEXT NOT NULL',
    'idpromocao INTEGER NOT NULL',
    ...['descpromocao', 'datatermino', 'datainicio', 'tipopromocao', 'avista'].map((c) => `${c} TEXT`),
    'valor REAL',
    'quantidade REAL',
    ...familia('afetapreco', 1, 5, 'TEXT'),
  ]),
  // no key
  'CREATE TABLE PRODIMAGEM (codprd TEXT, codimagem INTEGER NOT NULL, ordempesquisa INTEGER, imagem TEXT, img BLOB)',
];

const TPOMOV_ANTIGO = createTable(T.TPOMOV, ['codven', 'codtmv'], [
  'codven TEXT NOT NULL',
  'codtmv TEXT NOT NULL',
  'tipomov TEXT NOT NULL',
  'descricao TEXT',
  'ordem INTEGER',
]);

const TABPRECO_ANTIGO = createTable(T.TABPRECO, ['codven', 'codtabpreco'], [
  'codven TEXT',
  'codtabpreco INTEGER',
  'descricao TEXT',
  'acdc REAL',
  'basepreco TEXT',
  'datacad TEXT',
  'ativo TEXT',
]);

const TABPRECOPRD_ANTIGO = createTable(T.TABPRECOPRD, ['codtabpreco', 'codprd'], [
  'codtabpreco INTEGER',
  'codprd TEXT',
  'acresc_desc REAL',
  'preco REAL',
]);

const REGRAPRECO_ANTIGO = createTable(T.REGRAPRECO, ['sequencial', 'codprd'], [
  'sequencial INTEGER',
  'codprd TEXT',
  'quantidadeinicial REAL',
  'quantidadefinal REAL',
  ...familia('preco', 1, 5, 'REAL'),
  'tipo TEXT',
]);

const queryesOld: readonly string[] = [
  ...adicionar(T.PARAM, 'expcliente TEXT', 'descontomaxcliente TEXT'),
  PRECLIENTE_ANTIGO,
  ...adicionar(T.CLIENTE, 'idprecli INTEGER'),
  ...adicionar(T.PARAM, 'seqprecli INTEGER', 'seqarqprecli INTEGER'),
  ...adicionar(T.PEDIDOITEM, 'precoselec INTEGER'),
  ...remover(T.TABPRECO, 'codempresa', 'codfilial'),
  ...remover(T.CLIENTE, 'codcpg'),
  ...adicionar(T.TABPRECO, 'descricao TEXT'),
  ...adicionar(T.PRODUTO, ...familia('saldogeralfisico', 2, 10, 'REAL'), 'codtip TEXT'),
  ...adicionar(T.CLIENTE, 'codtipocfo TEXT'),
  ...adicionar(T.PARAM, 'prodsemsaldo TEXT', 'saldopadrao TEXT'),
  ...adicionar(T.PEDIDOITEM, 'precotabela REAL DEFAULT (0)'),
  ...CRIACOES_ANTIGAS,
  ...adicionar(T.PEDIDOITEM, 'idpromocao INTEGER DEFAULT (0)', 'precopromocao TEXT'),
  ...adicionar(T.PARAM, ...familia('preco', 1, 5, 'TEXT'), 'habilitaimagem TEXT'),
  ...adicionar(T.HISTVENDAS, 'codcfo TEXT'),
  ...adicionar(T.LANCAMENTO, 'datacarencia TEXT'),
  ...adicionar(T.CONDPAG, 'avista TEXT'),
  ...remover(
    T.PARAM,
    'usagradeproduto',
    ...['orc', 'ven', 'bon', 'dev'].map((t) => `flagsaldo${t}`),
    ...['ven', 'bon', 'dev', 'orc'].map((t) => `codtmv${t}`),
  ),
  TPOMOV_ANTIGO,
  ...adicionar(T.PARAM, 'qtdhistfinanc INTEGER', 'carenciajuros INTEGER'),
  "UPDATE PEDIDO SET tipo = 'P' WHERE tipo IS NULL",
  ...reconstruir(T.TABPRECO, TABPRECO_ANTIGO, { copia: nomesDasColunas(TABPRECO_ANTIGO) }),
  TABPRECOPRD_ANTIGO,
  REGRAPRECO_ANTIGO,
  ...adicionar(T.TABPRECO, 'considerapromocao TEXT'),
];

// Layouts of step 14 that the new file's layout does not give.

const PRECLIENTE_14 = createTable(T.PRECLIENTE, ['codfilial', 'cpfcnpj', 'cnpjempresa'], [
  'cnpjempresa INTEGER',
  'codfilial INTEGER NOT NULL',
  'cpfcnpj TEXT',
  'idprecli INTEGER',
  ...['tipopessoa', 'nomefantasia', 'razaosocial', 'rgie', 'telefone1', 'telefone2', 'contato', 'email']
    .concat(['rua', 'numero', 'bairro', 'cidade', 'estado', 'complemento', 'status'])
    .map((c) => `${c} TEXT`),
  'latitude REAL',
  'longitude REAL',
  'seqarqprecli INTEGER',
  'dataenvio TEXT',
  'datacad TEXT',
  'codven TEXT',
]);

const PEDIDO_14 = createTable(T.PEDIDO, ['cnpjempresa', 'idpedido'], [
  'cnpjempresa INTEGER',
  'codfilial INTEGER NOT NULL',
  'idpedido INTEGER NOT NULL',
  'dataemissao TEXT NOT NULL',
  ...['dataenvio', 'datacanc', 'codcfo', 'codcpg'].map((c) => `${c} TEXT`),
  'codtabpreco INTEGER',
  ...['valorbruto', 'valordesc', 'valordesp', 'valorfrete', 'valorliquido', 'percdesc', 'percdesp', 'percfrete'].map(
    (c) => `${c} REAL`,
  ),
  ...['flagexp', 'status', 'tipo', 'nomeconsumidor', 'codtmv', 'codven'].map((c) => `${c} TEXT`),
  'seqarquivo INTEGER',
  ...familia('obs', 1, 3, 'TEXT'),
  'latitude REAL',
  'longitude REAL',
]);

const PEDIDOITEM_14 = createTable(T.PEDIDOITEM, ['cnpjempresa', 'idpedido', 'nseq'], [
  'cnpjempresa INTEGER',
  'idpedido INTEGER NOT NULL',
  'nseq INTEGER NOT NULL',
  'codprd TEXT NOT NULL',
  ...['quantidade', 'precounitario', 'valordesc', 'valortotal'].map((c) => `${c} REAL`),
  ...['codgrd', 'codund', 'campolivre'].map((c) => `${c} TEXT`),
  ...['qtdpecas', 'comprimento', 'largura', 'altura'].map((c) => `${c} REAL`),
  'nomeprodgeral TEXT',
  'precoselec INTEGER',
  'precotabela REAL',
  'idpromocao INTEGER DEFAULT (0)',
  'precopromocao TEXT',
]);

const FILIAL_CHAVE = createTable(T.FILIAL, ['cnpjempresa', 'codfilial'], [
  'cnpjempresa INTEGER NOT NULL',
  'codfilial INTEGER NOT NULL',
]);

const FILIAL_14 = createTable(T.FILIAL, ['cnpjempresa', 'codfilial', 'codloc'], [
  'cnpjempresa INTEGER NOT NULL',
  'codfilial INTEGER NOT NULL',
  'codven TEXT',
  'codloc TEXT NOT NULL',
  ...['descloc', 'razaosocial', 'nomefantasia', 'cpjcnpj'].map((c) => `${c} TEXT`),
]);

/** The step-14 layouts of the tables the second list rebuilds, in its order, and whether each is emptied first. */
const RECONSTRUCOES_14: readonly [Tabela, string, boolean][] = [
  [T.PRECLIENTE, PRECLIENTE_14, false],
  [T.CLIENTE, layoutVariado(T.CLIENTE, { sem: ['sovendaavista', 'latitude', 'longitude'] }), true],
  [T.HISTVENDAS, layoutAtual(T.HISTVENDAS), true],
  [T.HISTVENDASITENS, layoutAtual(T.HISTVENDASITENS), true],
  [T.TPOCLIENTE, layoutAtual(T.TPOCLIENTE), true],
  [T.GRUPRODUTO, layoutVariado(T.GRUPRODUTO, { chave: ['cnpjempresa', 'codven', 'codgrupo'] }), true],
  [T.FABPRODUTO, layoutVariado(T.FABPRODUTO, { chave: ['cnpjempresa', 'codven', 'codfab'] }), true],
  [T.PEDIDO, PEDIDO_14, false],
  [T.PEDIDOITEM, PEDIDOITEM_14, false],
  [T.CONDPAG, layoutVariado(T.CONDPAG, { sem: ['acessofilial'] }), true],
  [T.REGIAO, layoutAtual(T.REGIAO), true],
  [T.LANCAMENTO, layoutAtual(T.LANCAMENTO), true],
  [
    T.PARAM,
    layoutVariado(T.PARAM, {
      sem: ['useruid', 'habregrapreco', 'cpfcnpjempresa', 'versaort', 'param_imp_cnpj', 'param_imp_razao']
        .concat(['habdesccondpgto', 'habrepresentante']),
      tipos: { percvarprecoa: 'INTEGER', percvarprecob: 'INTEGER', perccomissao: 'INTEGER' },
    }),
    true,
  ],
  [
    T.PRODUTO,
    layoutVariado(T.PRODUTO, {
      sem: [...familia('desc_preco', 1, 5), 'idpromocao', 'codprdprincipal', 'cor', 'tara', 'espessura', 'largura']
        .concat(['comprimento', 'vidautil', 'multiploqtd']),
    }),
    true,
  ],
  [T.PROMOITEM, layoutAtual(T.PROMOITEM), true],
  [T.PRODIMAGEM, layoutVariado(T.PRODIMAGEM, { sem: ['pathimage'] }), true],
  [T.TPOPRODUTO, layoutAtual(T.TPOPRODUTO), true],
  [T.TABPRECO, layoutAtual(T.TABPRECO), true],
  [T.TPOMOV, layoutVariado(T.TPOMOV, { primeiras: 6 }), true],
  [T.TABPRECOPRD, layoutAtual(T.TABPRECOPRD), true],
  [T.REGRAPRECO, layoutAtual(T.REGRAPRECO), true],
];

const queries: readonly string[] = [
  ...RECONSTRUCOES_14.flatMap(([tabela, create, esvaziar]) => reconstruir(tabela, create, { esvaziar })),
  layoutAtual(T.EMPRESA),
  FILIAL_CHAVE,
  ...adicionar(T.PEDIDO, 'valorsempromocao REAL', 'versaomobile TEXT', 'datafinalizada TEXT', 'dataalteracao TEXT'),
  ...adicionar(T.PARAM, 'habregrapreco TEXT', 'useruid TEXT'),
  ...adicionar(T.FILIAL, ...['codven', 'codloc', 'descloc', 'razaosocial', 'nomefantasia', 'cpjcnpj'].map((c) => `${c} TEXT`)),
  layoutVariado(T.SALDOS, { sem: familia('saldoavulso', 1, 10) }),
  ...reconstruir(T.EMPRESA, layoutAtual(T.EMPRESA), { esvaziar: true, copia: ['cnpjempresa', 'useruid', 'email'] }),
  ...reconstruir(T.FILIAL, FILIAL_14, { esvaziar: true, copia: nomesDasColunas(FILIAL_14) }),
];

/** PARAM of step 17: the new file's without its last five columns, `useruid` after `habregrapreco`. */
const PARAM_17 = layoutVariado(T.PARAM, {
  sem: ['versaort', 'param_imp_cnpj', 'param_imp_razao', 'habdesccondpgto', 'habrepresentante'],
  mover: ['useruid', 'habregrapreco'],
});

const TPOMOV_HAB = ['seguro', 'desconto', 'despesa', 'frete'].map((h) => `hab_${h} TEXT`);

/** The statement lists of the upgrade steps, one per step and named after it; step 14 has two. */
export const Queries = Object.freeze({
  queryesOld: Object.freeze(queryesOld),
  queries: Object.freeze(queries),
  sql15: Object.freeze(adicionar(T.PARAM, 'cpfcnpjempresa TEXT')),
  sql16: Object.freeze(adicionar(T.PEDIDOITEM, 'precoeditado TEXT')),
  sql17: Object.freeze(reconstruir(T.PARAM, PARAM_17, { pontoEVirgula: true, copia: nomesDasColunas(PARAM_17) })),
  sql20: Object.freeze([indiceAtual('INDEX_SALDOS_CODPRD'), ...adicionar(T.PRODUTO, 'idpromocao INTEGER')]),
  sql30: Object.freeze(adicionar(T.PRECLIENTE, 'cep TEXT')),
  sql32: Object.freeze([
    ...adicionar(T.PRODUTO, 'codprdprincipal TEXT'),
    ...adicionar(T.SALDOS, ...familia('saldoavulso', 1, 10, 'REAL')),
  ]),
  sql33: Object.freeze([
    ...adicionar(T.PRODIMAGEM, 'pathimage TEXT'),
    ...adicionar(T.PEDIDO, 'statuspedido TEXT', 'datastatus TEXT', 'datapreventrega TEXT'),
    layoutAtual(T.PRECOFILIAL),
    indiceAtual('INDEX_PRECOFILIAL_CODPRD'),
    ...adicionar(T.CLIENTE, 'sovendaavista TEXT'),
  ]),
  sql36: Object.freeze(adicionar(T.PARAM, 'versaort TEXT')),
  sql38: Object.freeze([layoutAtual(T.SIMILAR), layoutAtual(T.RELACIONADO)]),
  sql40: Object.freeze([
    layoutAtual(T.SALDOFLEX),
    ...adicionar(T.PEDIDOITEM, 'consumoflex REAL DEFAULT (0)'),
    ...adicionar(T.PEDIDO, 'idflex TEXT'),
  ]),
  sql42: Object.freeze(adicionar(T.PARAM, 'param_imp_cnpj TEXT', 'param_imp_razao TEXT')),
  sql46: Object.freeze([
    layoutAtual(T.PROPRIEDADE),
    ...adicionar(T.PEDIDO, 'idpropriedade INTEGER'),
    ...adicionar(T.CLIENTE, 'latitude REAL', 'longitude REAL'),
    layoutAtual(T.CLIENTELATLNG),
  ]),
  sql48: Object.freeze(
    adicionar(T.PRODUTO, ...['cor', 'tara', 'espessura', 'largura', 'comprimento'].map((c) => `${c} REAL`), 'vidautil INTEGER'),
  ),
  sql51: Object.freeze(adicionar(T.PRECLIENTE, 'indicadorie TEXT', 'codigoibge TEXT')),
  sql52: Object.freeze(
    adicionar(T.FILIAL, 'prm_hab_cnpj TEXT', 'prm_hab_razao TEXT', 'texto_person TEXT', 'opc_cabecalho INTEGER', 'logotipo BLOB'),
  ),
  sql54: Object.freeze(adicionar(T.PRECLIENTE, 'inscrestadual TEXT')),
  sql56: Object.freeze(
    adicionar(T.FILIAL, ...['email', 'rua', 'bairro', 'numero', 'telefone', 'cidade', 'estado', 'cep'].map((c) => `${c} TEXT`)),
  ),
  sql58: Object.freeze([...adicionar(T.CONDPAG, 'acessofilial TEXT'), ...adicionar(T.PARAM, 'habdesccondpgto TEXT')]),
  sql59: Object.freeze([
    ...adicionar(T.PRODUTO, 'multiploqtd REAL', ...familia('desc_preco', 1, 5, 'TEXT')),
    ...adicionar(T.PEDIDOITEM, 'observacao TEXT'),
    ...adicionar(T.PEDIDO, 'percseguro REAL', 'valorseguro REAL'),
    ...adicionar(
      T.TPOMOV,
      ...TPOMOV_HAB,
      ...familia('hab_vlrextra', 1, 4, 'TEXT'),
      ...familia('desc_extra', 1, 4, 'TEXT'),
      ...familia('ind_extra', 1, 4, 'TEXT'),
    ),
    ...adicionar(T.PEDIDO, ...familia('percextra', 1, 4, 'REAL'), ...familia('valorextra', 1, 4, 'REAL')),
  ]),
  sql60: Object.freeze([
    ...adicionar(T.PEDIDO, 'codportador TEXT'),
    ...adicionar(T.TPOMOV, 'hab_portador TEXT'),
    layoutAtual(T.PORTADOR),
  ]),
  sql63: Object.freeze([...adicionar(T.TPOMOV, 'hab_representante TEXT'), layoutAtual(T.REPRESENTANTE)]),
  sql64: Object.freeze(adicionar(T.PEDIDO, 'codrepresentante TEXT')),
  sql65: Object.freeze(adicionar(T.PARAM, 'habrepresentante TEXT')),
  sql70: Object.freeze(adicionar(T.PEDIDO, 'assinatura BLOB')),
});

export type NomeLista = keyof typeof Queries;

/** The upgrade steps in ascending order, each with the lists it runs. */
export const PASSOS: readonly { passo: number; listas: readonly NomeLista[] }[] = Object.freeze([
  { passo: 14, listas: ['queryesOld', 'queries'] },
  ...([15, 16, 17, 20, 30, 32, 33, 36, 38, 40, 42, 46, 48, 51, 52, 54, 56, 58, 59, 60, 63, 64, 65, 70] as const).map(
    (passo) => ({ passo, listas: [`sql${passo}` as const] }),
  ),
]);
