/*
 * Lays out an order ticket once and prints it through two kinds of printer back end. elementos
 * pushes layout elements onto one array from the shop's name down to the closing notice, so the
 * order of its statements is the order on the paper. getTicket has that list drawn by a
 * GeradorEscPos and returns its bytes; getTicketDatecs has it drawn by a FormatadorDatecs and
 * returns its lines. The destination passed in decides spelling, leading blanks and whether rows
 * are divided again by linha58. No state outlives a call.
 */
import { format } from 'date-fns';
import { ptBR } from 'date-fns/locale';
import type { Clientes, CondPagto, Filial, Parametros, PedidoItem, Pedidos } from '../../records';
import { formatRealShortest } from '../../records';
import { palavraTipo } from '../textos';
import { capacidadeDatecs, DATECS_58, DATECS_80, FormatadorDatecs } from './datecs';
import { GeradorEscPos, PAPEL_58, PAPEL_80 } from './escpos';
import { desenhar, estilo, NORMAL, type Coluna, type Elemento, type Estilo } from './estilo';
import { dado, observacao } from './texto-dados';

/** Everything a ticket shows, as the printer dialogs hold it. */
export interface DadosTicket {
  parametros: Pick<Parametros, 'codven' | 'nomevend'>;
  filial: Pick<Filial, 'nomefantasia' | 'telefone' | 'email'>;
  pedido: Pick<
    Pedidos,
    'tipo' | 'dataemissao' | 'idpedido' | 'valorbruto' | 'valordesp' | 'valorfrete' | 'valordesc' | 'valorliquido' | 'obs1'
  >;
  cliente: Pick<
    Clientes,
    'codcfo' | 'razaosocial' | 'telefone' | 'telefone2' | 'rua' | 'numero' | 'bairro' | 'cidade' | 'codetd' | 'cgccfo'
  >;
  condPagto: Pick<CondPagto, 'nome'>;
  itens: readonly Pick<PedidoItem, 'codprd' | 'nomeprodgeral' | 'quantidade' | 'precounitario' | 'valortotal'>[];
  /** "80mm" for 80 mm paper; anything else, none included, is 58 mm. */
  modBobina: string | null | undefined;
  /** When the dialog opened: the printing date. */
  agora: Date;
}

/** The printing date, "5 de março de 2024". */
export const dataImpressao = (d: Date): string => format(d, "d 'de' MMMM 'de' y", { locale: ptBR });

/**
 * A missing amount prints as blank, not as zero; a real 0 with two places prints "0.00". The
 * separator is a point, whatever the locale.
 */
const fixo = (v: number | null | undefined, casas: number): string => (v === null || v === undefined ? '' : v.toFixed(casas));
const qtde = (v: number | null | undefined): string => (v === null || v === undefined ? '' : formatRealShortest(v));

const texto = (t: string, e: Estilo = NORMAL, brancos = 0): Elemento => ({ tipo: 'texto', texto: t, estilo: e, brancos });
const regra = (caractere: string, brancos = 0): Elemento => ({ tipo: 'regra', caractere, brancos });
const linha = (...colunas: Coluna[]): Elemento => ({ tipo: 'linha', colunas });
const col = (t: string, largura: number, e: Estilo = NORMAL): Coluna => ({ texto: t, largura, estilo: e });

const CENTRO = estilo({ align: 'center' });
const DIREITA = estilo({ align: 'right' });
const NEGRITO = estilo({ bold: true });
const NEGRITO_DIREITA = estilo({ align: 'right', bold: true });

/**
 * Only 58 mm Datecs paper has rows that are divided again, so it is a destination of its own.
 * ESC/POS needs one value for both papers, its rows being in twelfths on either.
 */
type Destino = 'escpos' | 'datecs80' | 'datecs58';

/**
 * Each split needs one width per column of its row, and its widths add up to 8. A split with too
 * few entries would leave a column with an undefined width.
 */
interface Divisao58 {
  /** Splits in eighths, tried in order. */
  readonly divisoes: readonly (readonly number[])[];
  /** Texts are kept whole: when no split holds them, each column gets a row of its own. */
  readonly inteiros: boolean;
}

/**
 * Datecs on 58 mm paper divides the line in eighths of 4 characters. Rows
 * of amounts and the order id never cut them; headings, codes and names
 * keep one split and are cut like on 80 mm.
 */
export const DIVISOES_58 = {
  cabecalho: { inteiros: true, divisoes: [[5, 3], [4, 4], [3, 5]] },
  titulosItem: { inteiros: false, divisoes: [[2, 6]] },
  titulosValores: { inteiros: false, divisoes: [[2, 2, 1, 3]] },
  produto: { inteiros: false, divisoes: [[2, 6]] },
  valoresItem: { inteiros: true, divisoes: [[2, 3, 3], [3, 2, 3], [2, 2, 4], [3, 3, 2], [4, 2, 2], [2, 4, 2]] },
  total: { inteiros: true, divisoes: [[4, 4]] },
} as const satisfies Record<string, Divisao58>;

/**
 * Replaces the widths given in twelfths with eighths of the line. With 4 characters to an eighth,
 * a 10-character date and a 15-character order text fail the heading's first split, [5, 3],
 * because 15 exceeds 12; [4, 4] gives 16 to each and is taken.
 */
function linha58(colunas: readonly Coluna[], d: Divisao58): Elemento[] {
  const com = (larguras: readonly number[]) => linha(...colunas.map((c, i) => ({ ...c, largura: larguras[i] })));
  // These rows take their first split unmeasured, so a long product name does not change the
  // layout.
  if (!d.inteiros) return [com(d.divisoes[0])];
  // Array.from counts code points, so a character stored as a surrogate pair counts once, where
  // length would count two. A single column that is too long rejects the split.
  const cabe = (larguras: readonly number[]) =>
    colunas.every((c, i) => Array.from(c.texto).length <= capacidadeDatecs(DATECS_58, larguras[i]));
  const divisao = d.divisoes.find(cabe);
  if (divisao) return [com(divisao)];
  // Each column keeps its own style here, so a right-aligned amount stays at the right edge of its
  // row.
  return colunas.map((c) => linha({ ...c, largura: DATECS_58.divisor }));
}

/**
 * The widths in each row call add up to 12. A new row has to keep that sum and, for 58 mm Datecs
 * paper, needs an entry in DIVISOES_58 with as many columns.
 */
function elementos(d: DadosTicket, destino: Destino): Elemento[] {
  const { pedido: p, cliente: c, filial: f, parametros: par } = d;
  const datecs = destino !== 'escpos';
  const oitavos = destino === 'datecs58';
  const papel80 = d.modBobina === '80mm';
  const e: Elemento[] = [];
  /** A row in twelfths, or on 58 mm Datecs paper in the first fitting split. */
  const row = (divisao: Divisao58 | null, ...colunas: Coluna[]) => {
    // The null split comes only from the ESC/POS heading, where oitavos is false, so that row goes
    // through in twelfths.
    if (oitavos && divisao) e.push(...linha58(colunas, divisao));
    else e.push(linha(...colunas));
  };

  // Datecs gets its blank space before the shop's name; ESC/POS gets none here and has one blank
  // set on the name element instead.
  if (datecs) e.push({ tipo: 'branco' }, { tipo: 'branco' });
  e.push(texto(dado(f.nomefantasia), estilo({ align: 'center', titulo: true }), datecs ? 0 : 1));
  e.push(texto(dado(f.telefone), CENTRO));
  e.push(texto(dado(f.email), CENTRO));
  e.push(regra('-'));
  const tipoPedido = `${palavraTipo(p.tipo)}: ${dado(p.idpedido)}`;
  if (datecs) row(DIVISOES_58.cabecalho, col(dado(p.dataemissao), 5, NEGRITO), col(tipoPedido, 7, NEGRITO_DIREITA));
  else row(null, col(' ' + dado(p.dataemissao), 5), col(tipoPedido, 7, NEGRITO_DIREITA));
  e.push(regra('-'));
  e.push(texto(`Vend.: ${dado(par.codven)} - ${dado(par.nomevend)}`));
  e.push(texto(`Cond. Pagto: ${dado(d.condPagto.nome)}`));
  e.push(regra('-'));
  e.push(texto(`Cliente: ${dado(c.codcfo)} - ${dado(c.razaosocial)}`));
  e.push(texto(`Tel.: ${dado(c.telefone)}  ${dado(c.telefone2)}`));
  e.push(texto(`End: ${dado(c.rua)}, ${dado(c.numero)}`));
  e.push(texto(`Bairro: ${dado(c.bairro)}`));
  e.push(texto(`Cidade/UF: ${dado(c.cidade)}/${dado(c.codetd)}`));
  e.push(texto(`CPF/CNPJ: ${dado(c.cgccfo)}`));
  e.push(regra('-'));
  row(DIVISOES_58.titulosItem, col(datecs ? 'Codigo' : 'Código', 3, NEGRITO), col(datecs ? 'Descricao do Item' : 'Descrição do Item', 9, NEGRITO));
  // The "=" has a column of its own in these headings, while in the item rows below it is joined
  // to the price. That is why the two rows have different widths and separate splits.
  row(
    DIVISOES_58.titulosValores,
    col('Qtde x', 5, NEGRITO_DIREITA),
    col(datecs ? 'Preco' : 'Preço', 3, NEGRITO_DIREITA),
    col('=', 1, NEGRITO_DIREITA),
    col('Total', 3, NEGRITO_DIREITA),
  );
  e.push(regra(' '));
  for (const item of d.itens) {
    // On 80 mm paper the code gives up one twelfth to the name. The widths chosen here do not
    // matter on 58 mm Datecs paper, where the split [2, 6] replaces them.
    row(DIVISOES_58.produto, col(dado(item.codprd), papel80 ? 2 : 3), col(dado(item.nomeprodgeral), papel80 ? 10 : 9));
    // A price of 12.5 and a total of 25 print as "12.50=" and "25.00". A missing quantity or price
    // leaves its "x" or "=" standing alone.
    row(
      DIVISOES_58.valoresItem,
      col(qtde(item.quantidade) + 'x', 3, DIREITA),
      col(fixo(item.precounitario, 2) + '=', 4, DIREITA),
      col(fixo(item.valortotal, 2), 5, DIREITA),
    );
  }
  e.push(regra('-'));
  const total = (rotulo: string, valor: string, e2: Estilo = NORMAL, e3: Estilo = DIREITA) =>
    row(DIVISOES_58.total, col(rotulo, 6, e2), col(valor, 6, e3));
  total('Valor Bruto...: ', fixo(p.valorbruto, 4));
  // Expenses and freight get a row only when above zero, and a missing value counts as zero. The
  // gross, discount and net rows are printed whatever their value.
  if ((p.valordesp ?? 0) > 0) total('Despesa.......: ', fixo(p.valordesp, 4));
  if ((p.valorfrete ?? 0) > 0) total('Frete.........: ', fixo(p.valorfrete, 4));
  // The discount is shown negative: 3.5 prints "-3.5000". The null test has to come before the
  // multiplication, because null * -1 evaluates to a zero and would print an amount that was never
  // given.
  total('Desconto......: ', p.valordesc === null || p.valordesc === undefined ? '' : fixo(p.valordesc * -1, 4));
  total('Valor Liquido.: ', fixo(p.valorliquido, 2), NEGRITO, NEGRITO_DIREITA);
  e.push(regra('=', 1));
  e.push(texto(observacao(p.obs1), NORMAL, 1));
  e.push(texto(dataImpressao(d.agora), NEGRITO, 2));
  e.push(regra('_'));
  e.push(texto(dado(c.razaosocial), CENTRO, 1));
  e.push(texto('** NÃO TEM VALIDADE FISCAL **', CENTRO, 3));
  return e;
}

/** The order ticket as one ESC/POS byte stream. */
export function getTicket(d: DadosTicket): Uint8Array {
  // The same comparison with "80mm" is made inside elementos, so the paper chosen here and the
  // column widths chosen there agree.
  const g = new GeradorEscPos(d.modBobina === '80mm' ? PAPEL_80 : PAPEL_58);
  desenhar(g, elementos(d, 'escpos'));
  return g.bytes();
}

/** The order ticket as Datecs tagged lines. */
export function getTicketDatecs(d: DadosTicket): string[] {
  const papel80 = d.modBobina === '80mm';
  // The formatter's paper and the destination must come from the same test: linha58 measures
  // against DATECS_58, and its splits would not suit a formatter set to 80 mm.
  const f = new FormatadorDatecs(papel80 ? DATECS_80 : DATECS_58);
  desenhar(f, elementos(d, papel80 ? 'datecs80' : 'datecs58'));
  return f.linhas();
}
