/*
 * Checks how products and their nested lists are read from the products file and from sales
 * history, and which of those values reach the database row. A full item and a bare one from the
 * fixture drive most cases: the first shows that values pass through unchanged, the second which
 * defaults step in. Reading fills the record, and writing then picks only table columns, so
 * several cases look at both the record and its row. The filter option and picture records get
 * short checks of the same kind.
 */
import { describe, expect, it } from 'vitest';
import { FilterOption, Produtos, ProdutosImagem, type JsonMap } from './index';
import { fixture } from '../../test/records-support';

const [item, bare] = fixture<JsonMap[]>('produtos.json');

describe('Produtos', () => {
  it('reads a products-file item and writes only PRODUTO columns', () => {
    const p = Produtos.fromJson(item);
    // Entries pin the column order as well as the values. The label fields are written under their
    // `desc_preco` keys, and an empty label stays '' because the default "Preço 5" replaces only a
    // missing one.
    expect(Object.entries(p.toJson())).toEqual([
      ['cnpjempresa', 12345678000199],
      ['idprod', 501],
      ['unidade', 'CX'],
      ['nomefantasia', 'Feijão Carioca 1kg'],
      ['codbarras', '7891234567895'],
      ['pesobruto', 12.5],
      ['pesoliquido', 12],
      ['preco1', 89.9],
      ['preco2', 85],
      ['preco3', 80.25],
      ['preco4', 0],
      ['preco5', 100],
      ['desc_preco1', 'Varejo'],
      ['desc_preco2', 'Atacado'],
      ['desc_preco3', 'Especial'],
      ['desc_preco4', 'Preço 4'],
      ['desc_preco5', ''],
      ['descontomax', 7.5],
      ['descricao', 'Feijão carioca tipo 1, caixa com 10 pacotes'],
      ['numnofabric', 'FC-1KG'],
      ['aplicacao', 'Alimentação'],
      ['nometipoprd', 'Acabado'],
      ['codfab', 'F1'],
      ['codprd', '1001'],
      ['codgrupo', '10'],
      ['qtdembalagem', 10],
      ['numeronocfo', 'FORN-77'],
      ['descfab', 'Moinho Sul'],
      ['descgrupo', 'Grãos'],
      ['codtip', '01'],
      ['idpromocao', 77],
      ['codprdprincipal', '1000'],
      ['cor', 1],
      ['tara', 0.5],
      ['espessura', 0.1],
      ['largura', 30],
      ['comprimento', 40],
      ['vidautil', 180],
      ['multiploqtd', 2],
    ]);
    // The stock sums are read, for the screens, but are no columns.
    expect([p.saldo, p.saldoavulso]).toEqual([40, 3]);
  });

  it('reads the nested lists, keeping the kind of each number', () => {
    const p = Produtos.fromJson(item);
    expect([p.promocao, p.tabelaspreco, p.regraspreco, p.saldos, p.precofilial, p.similar, p.relacionado].map((l) => l.length)).toEqual([
      1, 1, 1, 1, 1, 1, 1,
    ]);
    expect(p.regraspreco[0].quantidadeinicial).toBe(10);
    // An empty `saldoavulso` figure reads as 0 through its default, while an empty `saldofisico`
    // figure stays null, so code that adds them up has to handle null.
    expect([p.saldos[0].saldoavulso7, p.saldos[0].saldofisico7, p.saldos[0].saldofisico3]).toEqual([0, null, 12.5]);
  });

  it('a bare item takes the defaults: labels, multiple 0, main code "", empty lists', () => {
    const p = Produtos.fromJson(bare);
    expect(p.toJson()).toMatchObject({
      desc_preco1: 'Preço 1',
      desc_preco5: 'Preço 5',
      codprdprincipal: '',
      multiploqtd: 0,
      preco1: null,
      idprod: null,
    });
    // The record keeps null although the row above has '': for this field `put` acts on writing
    // only, so reading alone does not change the main code.
    expect(p.codprdprincipal).toBeNull();
    expect([p.promocao, p.tabelaspreco, p.regraspreco, p.saldos, p.precofilial, p.similar, p.relacionado]).toEqual(
      Array(7).fill([]),
    );
  });

  it('the sales-history reader reads idmov, not the measures, and a main code ""', () => {
    // Here '' is in the record itself, since this reader supplies it as a default. The item does
    // carry measures, such as `cor` 1 and `vidautil` 180, so the nulls prove that they were
    // skipped and not merely absent.
    const p = Produtos.fromJsonHist({ ...item, idmov: 7001, codprdprincipal: null });
    expect(p).toMatchObject({ idmov: 7001, codprdprincipal: '', cor: null, vidautil: null, multiploqtd: 2 });
    // The same key given to the ordinary reader is ignored, so a sale id is held only by records
    // read from sales history.
    expect(Produtos.fromJson({ ...item, idmov: 7001 }).idmov).toBeNull();
  });

  // `preco1` is declared with `anyValue()`, so the text '10' passes through as text and is not
  // converted to a number.
  it.each<[string, JsonMap, unknown]>([
    ['a whole multiple, as a back office may write 2.0', { multiploqtd: 2 }, { multiploqtd: 2 }],
    ['text in a field of kind any', { preco1: '10' }, { preco1: '10' }],
    ['an empty list', { tabelaspreco: [] }, { tabelaspreco: [] }],
  ])('takes %s', (_, map, expected) => {
    expect(Produtos.fromJson(map)).toMatchObject(expected as object);
  });

  // Nothing is coerced: the number 1001 is refused as a product code instead of becoming '1001'.
  // An element of the wrong kind is reported by list and index, a bad field inside an element by
  // the name of the nested record.
  it.each<[string, JsonMap, RegExp]>([
    ['text in idprod', { idprod: '10' }, /Produtos\.idprod/],
    ['a number in codprd', { codprd: 1001 }, /Produtos\.codprd/],
    ['text in multiploqtd', { multiploqtd: '2' }, /Produtos\.multiploqtd/],
    ['a list that is no array', { saldos: { codfilial: 1 } }, /Produtos\.saldos/],
    ['a promotion that is no map', { promocao: ['77'] }, /Produtos\.promocao\[0\]/],
    ['text in a stock figure', { saldos: [{ saldofisico1: '3' }] }, /Saldos\.saldofisico1/],
  ])('%s stops the reader', (_, map, name) => {
    expect(() => Produtos.fromJson(map)).toThrow(TypeError);
    expect(() => Produtos.fromJson(map)).toThrow(name);
  });
});

describe('FilterOption and ProdutosImagem', () => {
  it('a ticked filter option still writes only its name', () => {
    // The tick in the input is ignored because `selecionado` is not among the mapped fields; it
    // starts false on every read.
    const option = FilterOption.fromJson({ descricao: 'Grãos', selecionado: true });
    expect(option.selecionado).toBe(false);
    option.selecionado = true;
    expect(option.toJson()).toStrictEqual({ descricao: 'Grãos' });
  });

  it('both picture readers read the same five keys', () => {
    const map = { cnpjempresa: 1, codprd: '1001', codimagem: 2, ordempesquisa: 1, pathimage: '/img/1001 - 2.jpg' };
    expect(ProdutosImagem.fromJsonDb(map)).toEqual(ProdutosImagem.fromJson(map));
    // Key order is compared too, so the input map has to list its keys in the order the record
    // declares them.
    expect(Object.keys(ProdutosImagem.fromJson(map).toJson())).toEqual(Object.keys(map));
  });
});
