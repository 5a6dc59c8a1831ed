import { ConexaoHelper, type Cnpj } from '../db';
import { debugLog } from '../platform/debug-log';
import { mensagemDe } from '../platform/error-text';
import {
  Produtos,
  PromocaoItem,
  RegraPreco,
  TabelasprecoPrd,
  type PedidoItem,
} from '../records';
import { getPromocaoAtiva, hojeTexto } from './promocao';
import type { Opt, ParametrosPreco } from './tipos';

/** A product as order lines are priced from: with its promotion in force and its pictures. */
export type ProdutoPedido = Produtos & {
  promocaoAtiva: PromocaoItem | null;
  /** Local picture paths. */
  imagens: string[];
};

/** A related product as the related-products dialog shows it; one object per product. */
export type ProdutoRelacionado = ProdutoPedido & {
  selecionado: boolean;
  quantidadeSel: number;
  /** The text of its quantity field. */
  quantidadeController: { text: string };
};

/** The codes as one bound value: `codprd IN (${CODIGOS})`. */
const CODIGOS = 'SELECT value FROM json_each(?)';

type Linha = Awaited<ReturnType<ConexaoHelper['getId']>>[number];

/** Rows grouped by product code, in the order read. */
export function porProduto(linhas: readonly Linha[]): Map<string, Linha[]> {
  const grupos = new Map<string, Linha[]>();
  for (const linha of linhas) {
    const codprd = String(linha.codprd);
    const grupo = grupos.get(codprd);
    if (grupo) grupo.push(linha);
    else grupos.set(codprd, [linha]);
  }
  return grupos;
}

async function carregar(
  h: ConexaoHelper,
  cnpj: Cnpj,
  codfilial: number,
  codprds: readonly string[],
  parametros: Pick<ParametrosPreco, 'precopadrao'>,
  hoje: string,
): Promise<Map<string, ProdutoPedido>> {
  const produtos = new Map<string, ProdutoPedido>();
  const unicos = [...new Set(codprds)];
  if (!unicos.length) return produtos;
  const codigos = JSON.stringify(unicos);
  const linhas = await h.getId(
    'SELECT p.*, f.preco AS preco_filial FROM PRODUTO p LEFT JOIN PRECOFILIAL f ' +
      'ON f.cnpjempresa = p.cnpjempresa AND f.codfilial = ? AND f.codprd = p.codprd ' +
      `WHERE p.cnpjempresa = ? AND p.codprd IN (${CODIGOS})`,
    [codfilial, cnpj, codigos],
  );
  const promocoes = porProduto(
    await h.getId(`SELECT * FROM PROMOITEM WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, idpromocao`, [cnpj, codigos]),
  );
  const tabelas = porProduto(
    await h.getId(`SELECT * FROM TABPRECOPRD WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, codtabpreco`, [cnpj, codigos]),
  );
  const regras = porProduto(
    await h.getId(`SELECT * FROM REGRAPRECO WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, sequencial`, [cnpj, codigos]),
  );
  for (const { preco_filial: precoFilial, ...linha } of linhas) {
    // The branch's price, when above 0, takes the first column's place.
    if (typeof precoFilial === 'number' && precoFilial > 0) linha.preco1 = precoFilial;
    const produto = Object.assign(Produtos.fromJson(linha), { promocaoAtiva: null, imagens: [] }) as ProdutoPedido;
    const codprd = String(produto.codprd);
    const daPromocao = promocoes.get(codprd);
    if (daPromocao && (produto.idpromocao ?? 0) > 0) {
      produto.promocaoAtiva = getPromocaoAtiva(daPromocao.map(PromocaoItem.fromJson), parametros, hoje);
    }
    produto.tabelaspreco = (tabelas.get(codprd) ?? []).map(TabelasprecoPrd.fromJson);
    produto.regraspreco = (regras.get(codprd) ?? []).map(RegraPreco.fromJson);
    produtos.set(codprd, produto);
  }
  return produtos;
}

/**
 * The products of the codes, by code, each with its branch price, its
 * promotion in force (only when its `idpromocao` is above 0), its table
 * prices by `codtabpreco` and its quantity rules by `sequencial`. One query
 * per table for all the codes; a code with no product is left out.
 */
export async function carregarProdutosPedido(
  cnpj: Cnpj,
  codfilial: number,
  codprds: readonly string[],
  { hoje = hojeTexto() }: { hoje?: string } = {},
): Promise<Map<string, ProdutoPedido>> {
  if (!codprds.length) return new Map();
  const h = new ConexaoHelper();
  const parametros = await h.getParam(cnpj);
  return carregar(h, cnpj, codfilial, codprds, parametros, hoje);
}

/** The stock column of PARAM `saldopadrao`; "1" for anything but "1" to "10". */
export function colunaSaldo(saldopadrao: Opt<string>): number {
  const n = Number(saldopadrao);
  return Number.isInteger(n) && n >= 1 && n <= 10 && String(n) === saldopadrao ? n : 1;
}

/**
 * The related products of the lines, ready for the related-products dialog:
 * line by line and link by link, the product of each link (a product related
 * to several lines comes once for each, as the same object), with its
 * pictures and its stock in the branch. Nothing when the loading fails.
 */
export async function getProdutosData(
  parametros: Pick<ParametrosPreco, 'precopadrao'>,
  itens: readonly Pick<PedidoItem, 'relacionados'>[],
  { cnpj, codfilial, hoje = hojeTexto() }: { cnpj: Cnpj; codfilial: number; hoje?: string },
): Promise<ProdutoRelacionado[] | null> {
  const h = new ConexaoHelper();
  const n = colunaSaldo((await h.getParam(cnpj)).saldopadrao);
  try {
    const codprds = itens.flatMap((i) => i.relacionados.map((r) => r.codprdrela)).filter((c): c is string => c != null);
    const produtos = await carregar(h, cnpj, codfilial, codprds, parametros, hoje);
    if (!produtos.size) return [];
    const codigos = JSON.stringify([...produtos.keys()]);
    const imagens = porProduto(
      await h.getId(
        `SELECT codprd, pathimage FROM PRODIMAGEM WHERE cnpjempresa = ? AND codprd IN (${CODIGOS}) ORDER BY codprd, ordempesquisa, codimagem`,
        [cnpj, codigos],
      ),
    );
    const saldos = porProduto(
      await h.getId(
        `SELECT codprd, SUM(saldofisico${n}) AS saldo, SUM(saldoavulso${n}) AS saldoavulso FROM SALDOS ` +
          `WHERE cnpjempresa = ? AND codfilial = ? AND codprd IN (${CODIGOS}) GROUP BY codprd`,
        [cnpj, codfilial, codigos],
      ),
    );
    for (const [codprd, produto] of produtos) {
      const relacionado = produto as ProdutoRelacionado;
      const saldo = saldos.get(codprd)?.[0];
      relacionado.saldo = saldo?.saldo ?? null;
      relacionado.saldoavulso = saldo?.saldoavulso ?? null;
      relacionado.imagens = (imagens.get(codprd) ?? []).flatMap((i) => (typeof i.pathimage === 'string' ? [i.pathimage] : []));
      relacionado.selecionado = false;
      relacionado.quantidadeSel = 1;
      relacionado.quantidadeController = { text: '1' };
    }
    return itens.flatMap((i) =>
      i.relacionados.flatMap((r) => {
        const produto = r.codprdrela == null ? undefined : produtos.get(r.codprdrela);
        return produto ? [produto as ProdutoRelacionado] : [];
      }),
    );
  } catch (error) {
    debugLog('erro ' + mensagemDe(error));
    return null;
  }
}
