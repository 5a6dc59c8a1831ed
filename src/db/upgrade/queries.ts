/*
 * Builds the SQL text of each upgrade step when the module loads; no statement runs here. `PASSOS`
 * gives the step order and names the lists in `Queries`, which ladder.ts looks up and runs one
 * statement at a time inside the caller's transaction. Older layouts are mostly derived from the
 * new file's layout by leaving columns out, so a column added to that layout also enters the
 * earlier steps unless their `sem` or `primeiras` excludes it. A column or table name the layout
 * helpers do not know throws during import, before an upgrade can start.
 */
import { createTable, TABELAS as T, type Tabela } from '../sql';
import { indiceAtual, layoutAtual, layoutVariado, nomesDasColunas, type Variacao } from './layouts';

/** The copy a table rebuild goes through. */
export const TABELA_TEMPORARIA = 'sqlitestudio_temp_table';

/** One ALTER TABLE ... ADD COLUMN per definition, in order. */
function adicionar(tabela: Tabela, ...colunas: string[]): string[] {
  // SQLite takes one column per ALTER TABLE. Separate statements also let the ladder skip a column
  // that is already there, reported as a duplicate name, and still add the others.
  return colunas.map((c) => `ALTER TABLE ${tabela} ADD COLUMN ${c}`);
}

/**
 * The ladder ignores a failed DROP COLUMN whatever the error text, provided the transaction is
 * still open. A column that is absent, or that SQLite refuses to drop because a key or index uses
 * it, therefore does not stop the step.
 */
function remover(tabela: Tabela, ...colunas: string[]): string[] {
  return colunas.map((c) => `ALTER TABLE ${tabela} DROP COLUMN ${c}`);
}

/** `prefix1 TYPE` ... `prefixN TYPE`. */
function familia(prefixo: string, primeiro: number, ultimo: number, tipo = ''): string[] {
  const colunas: string[] = [];
  // Both ends are included: ('saldogeralfisico', 2, 10, 'REAL') gives nine definitions. Without a
  // type the result is bare names, the form `sem` needs, as in ('desc_preco', 1, 5).
  for (let n = primeiro; n <= ultimo; n++) colunas.push(tipo ? `${prefixo}${n} ${tipo}` : `${prefixo}${n}`);
  return colunas;
}

/**
 * With no options the rows are kept and `cnpjempresa` is left out of the copy, since tables from
 * before step 14 have no such column to select.
 */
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
  // The same names serve as target and source of the INSERT, so the copy matches columns by name
  // and a different column order in the new layout does no harm.
  const copia = (r.copia ?? nomesDasColunas(create).filter((c) => c !== 'cnpjempresa')).join(', ');
  // The order matters: rows must be in the temporary table before the DROP, and that table must be
  // gone before the next rebuild reuses its name, because the ladder does not ignore "already
  // exists" for it. If the old table is missing, the statements that read or drop it are skipped
  // and `create` still makes it. If the copy names a column the old table lacks, the ladder
  // retries with the columns both have; this happens for an emptied table too, as SQLite checks
  // names even with no rows.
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

// Layouts of the early releases, replaced later in step 14: those of a new
// file without the company and what came later.

const SEM_CNPJ = ['cnpjempresa'];
/**
 * `sem` is written after the spread so that a caller's list adds to the company column instead of
 * replacing it: { sem: ['codcfo'] } leaves out both `cnpjempresa` and `codcfo`, from the key as
 * well. The table must have `cnpjempresa` in the new file's layout, or this throws.
 */
const antigo = (tabela: Tabela, v: Variacao = {}) => layoutVariado(tabela, { ...v, sem: [...SEM_CNPJ, ...(v.sem ?? [])] });

/**
 * `codfilial` arrives with the rebuild in the second list of step 14; `cep` comes in step 30,
 * `indicadorie` and `codigoibge` in 51 and `inscrestadual` in 54.
 */
const PRECLIENTE_ANTIGO = antigo(T.PRECLIENTE, { sem: ['codfilial', 'cep', 'indicadorie', 'codigoibge', 'inscrestadual'] });

/**
 * Where a table already exists the ladder ignores the CREATE and the file's own version stays
 * until `queries` empties and rebuilds it. HISTVENDAS omits `codcfo` because an ALTER later in the
 * same list adds it, which also serves files that already had the table. PRODIMAGEM is written out
 * because the layout helpers always produce a key.
 */
const CRIACOES_ANTIGAS = [
  antigo(T.TPOPRODUTO),
  antigo(T.TPOCLIENTE),
  antigo(T.GRUPRODUTO),
  antigo(T.FABPRODUTO),
  antigo(T.HISTVENDAS, { sem: ['codcfo'] }),
  antigo(T.HISTVENDASITENS),
  antigo(T.PROMOITEM),
  // no key; the picture in `imagem` as text or in `img` as bytes
  'CREATE TABLE PRODIMAGEM (codprd TEXT, codimagem INTEGER NOT NULL, ordempesquisa INTEGER, imagem TEXT, img BLOB)',
];

/**
 * The six are counted before `cnpjempresa` is removed, so the table ends up with five columns if
 * the company is among them.
 */
const TPOMOV_ANTIGO = antigo(T.TPOMOV, { primeiras: 6 });
/**
 * `considerapromocao` is left out because the last statement of `queryesOld` adds it, after the
 * rebuild that uses this layout.
 */
const TABPRECO_ANTIGO = antigo(T.TABPRECO, { sem: ['considerapromocao'] });
const TABPRECOPRD_ANTIGO = antigo(T.TABPRECOPRD);
const REGRAPRECO_ANTIGO = antigo(T.REGRAPRECO);

/**
 * Runs whole for any file at version 14 or below, so a file at 3 and one at 14 get the same
 * statements, and changes already present must fail in ways the ladder ignores. The UPDATE of
 * `tipo` has to come before `queries`, whose rebuild of PEDIDO carries the rows over.
 */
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

const CNPJ_OPCIONAL = { cnpjempresa: 'INTEGER' };

/**
 * The rows are kept and the copy leaves `cnpjempresa` out, so its type is replaced by a plain
 * INTEGER that accepts null. A table made from `PRECLIENTE_ANTIGO` has no `codfilial`; the
 * ladder's fallback copy then fills it with 1 if the layout requires it.
 */
const PRECLIENTE_14 = layoutVariado(T.PRECLIENTE, {
  sem: ['cep', 'indicadorie', 'codigoibge', 'inscrestadual'],
  tipos: CNPJ_OPCIONAL,
  mover: ['cpfcnpj', 'codfilial'],
  chave: ['codfilial', 'cpfcnpj', 'cnpjempresa'],
});

/**
 * Orders survive this rebuild, with a null company. A null `codfilial` is copied as 1 by the
 * ladder's fallback, but a null `idpedido` or `dataemissao` breaks NOT NULL and ends the upgrade.
 * Columns missing here are added by the end of `queries` and by later steps.
 */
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

/**
 * Order items keep their rows too, hence the nullable company. The omitted columns come later:
 * `precoeditado` in step 16, `consumoflex` in 40, `observacao` in 59.
 */
const PEDIDOITEM_14 = layoutVariado(T.PEDIDOITEM, { sem: ['consumoflex', 'precoeditado', 'observacao'], tipos: CNPJ_OPCIONAL });

/**
 * Starts with two columns; `queries` then adds six, which makes the eight that `FILIAL_14` takes
 * when the table is rebuilt at the end of that list.
 */
const FILIAL_CHAVE = layoutVariado(T.FILIAL, { primeiras: 2, chave: ['cnpjempresa', 'codfilial'] });
/**
 * The key is the new file's, so its columns must lie within the first eight.
 */
const FILIAL_14 = layoutVariado(T.FILIAL, { primeiras: 8 });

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

/**
 * The rebuilds come first because the ALTERs after them add columns the rebuilt layouts leave out;
 * in the opposite order the rebuild would drop them again. PRECLIENTE, PEDIDO and PEDIDOITEM keep
 * their rows, the other rebuilt tables are emptied. EMPRESA and FILIAL are created and then
 * rebuilt, so a file that already had either one ends with the same layout.
 */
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

/**
 * Gives `hab_seguro TEXT` to `hab_frete TEXT`, added to TPOMOV in this order by step 59.
 */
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

/**
 * Ties `PASSOS` to the lists at compile time: a step number 71 without a `sql71` list would not
 * type-check. The reverse is not checked, and a list that no step names does not run.
 */
export type NomeLista = keyof typeof Queries;

/** The upgrade steps in ascending order, each with the lists it runs. */
export const PASSOS: readonly { passo: number; listas: readonly NomeLista[] }[] = Object.freeze([
  { passo: 14, listas: ['queryesOld', 'queries'] },
  ...([15, 16, 17, 20, 30, 32, 33, 36, 38, 40, 42, 46, 48, 51, 52, 54, 56, 58, 59, 60, 63, 64, 65, 70] as const).map(
    (passo) => ({ passo, listas: [`sql${passo}` as const] }),
  ),
]);
