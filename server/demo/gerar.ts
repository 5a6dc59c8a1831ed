/*
 * Builds a complete demo distributor in memory: parameters, payment terms, products, customers,
 * order statuses, pictures and flex periods, mostly as JSON text. Products and customers each draw
 * from their own seeded generator, so the sequence of random calls is part of the result: adding,
 * removing or moving one changes the values drawn after it. Codes tie the pieces together, such as
 * product codes in sales history and price table numbers in customers. Building the products also
 * fills the picture list, which is turned into an archive at the end.
 */
import { Aleatorio } from './aleatorio';
import { cnpjCompleto, cpfCompleto } from './documentos';
import { arquivoImagens } from './imagens';
import { BAIRROS, CIDADES, FANTASIAS, GRUPOS, MARCAS, PRENOMES, RAMOS, RUAS, SOBRENOMES, TAMANHOS } from './nomes';

/**
 * The CNPJ is expected as 14 digits of text, since its first eight are reused as the root of the
 * second branch's number. For equal output, hoje must be fixed as well as semente, because dates
 * are written relative to it.
 */
export interface OpcoesEmpresa {
  cnpj: string;
  nome: string;
  produtos: number;
  clientes: number;
  semente?: number;
  /** The representative's code in the company. */
  codven?: string;
  /** The day the dates are counted from (promotions, entries, the flex period); now by default. */
  hoje?: Date;
}

/** A whole company in the forms the application downloads. */
export interface EmpresaDemo {
  cnpj: string;
  /** param.json of one representative (the user id goes in `useruid`). */
  param(uid: string): string;
  /**
   * This and the next three are JSON text ready to be stored, not objects; a reader has to parse
   * them.
   */
  condpgto: string;
  clientes: string;
  produtos: string;
  statusmov: string;
  /**
   * The bytes of a zip archive of PNG files.
   */
  imagens: Uint8Array;
  /** Flex periods of the representative: an ended one and the current one. */
  flex: { id: string; campos: Record<string, unknown> }[];
}

/**
 * A region's code is its position plus one, both in param and in the customers, so reordering the
 * names changes what existing codes mean.
 */
const REGIOES = ['Centro', 'Zona Norte', 'Zona Sul', 'Zona Leste', 'Zona Oeste', 'Interior'];
/** The representative serves every region but the last. */
const REGIOES_DO_REP = 5;
const TIPOS_CLIENTE: [string, string][] = [['VAR', 'Varejo'], ['ATA', 'Atacado'], ['SUP', 'Supermercado']];
/**
 * Pairs of branch and stock location, matching the filial entries in param. The first two belong
 * to branch 1, and the product's saldo adds exactly those two by position.
 */
const LOCAIS: [number, string][] = [[1, '01'], [1, '02'], [2, '01']];
/**
 * The label at index n - 1 describes price column n, so the order must follow preco1 to preco5.
 */
const UNIDADES_PRECO = ['Varejo', 'Atacado', 'Especial', 'Distribuidor', 'Promocional'];

const pad = (n: number, width: number) => String(n).padStart(width, '0');
/**
 * Uses local time, not UTC, so the same instant can give another day on a machine in another time
 * zone. getMonth counts from 0, hence the added 1.
 */
const dia = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
const diaHora = (d: Date) => `${dia(d)} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}`;
/**
 * Adds days of exactly 24 hours and accepts negative counts; across a clock change the local hour
 * can therefore shift.
 */
const mais = (base: Date, dias: number) => new Date(base.getTime() + dias * 86_400_000);
/**
 * Rounds to cents, which also removes the residue of binary fractions after multiplying or adding
 * prices.
 */
const arred = (v: number) => Math.round(v * 100) / 100;

/** One JSON array written element by element, so that a large file never exists as one object tree. */
function lista(quantos: number, elemento: (i: number) => unknown): string {
  const partes: string[] = [];
  // Each element becomes text before the next is made, so its object can be released. Indexes run
  // upwards, which fixes the order in which the callbacks use the random generator.
  for (let i = 0; i < quantos; i++) partes.push(JSON.stringify(elemento(i)));
  return `[${partes.join(',')}]`;
}

export function gerarEmpresa(o: OpcoesEmpresa): EmpresaDemo {
  // Leading zeros vanish here: 04252011000110 becomes 4252011000110. Fourteen digits stay below
  // the largest exact integer, so nothing else is lost, and the text form is still kept in
  // cpfcnpjempresa.
  const cnpjNum = Number(o.cnpj);
  const codven = o.codven ?? '1';
  const hoje = o.hoje ?? new Date();
  const base = { cnpjempresa: cnpjNum };
  // The first city is the company's home. Its three-digit prefix 130 is completed to 13015-000 in
  // param, the same postal code the branches carry, so changing the first entry of CIDADES affects
  // this too.
  const [cidadeEmpresa, ufEmpresa, cepEmpresa] = CIDADES[0];

  // Position decides both code and CNPJ: the first brand gets F01 and root 00000010, the second
  // F02 and root 00000017. The step of 7 keeps the roots distinct, and the check digits are
  // computed.
  const fabricantes = MARCAS.map((nome, i) => ({
    codfab: `F${pad(i + 1, 2)}`,
    descricao: nome,
    cgc: cnpjCompleto(`${pad(10 + i * 7, 8)}0001`),
  }));

  // Builds the text afresh on each call, with only useruid depending on the argument, and draws no
  // random numbers, so calling it for several users disturbs nothing. Its lists are narrower than
  // the data: the last product group, manufacturers after the tenth, product type 02 and the last
  // region occur in products or customers without an entry here.
  const param = (uid: string) =>
    JSON.stringify([
      {
        ...base,
        useruid: uid,
        codven,
        nomevend: 'Representante Demonstração',
        telvend: '(19) 99876-5432',
        nomeempresa: o.nome,
        cepempresa: `${cepEmpresa}15-000`,
        cidadeempresa: cidadeEmpresa,
        numeroempresa: '1200',
        telempresa: '(19) 3232-4545',
        seqpedido: 0,
        seqarquivo: 0,
        complementoempresa: 'Galpão 3',
        codempresa: 1,
        editapreco: 'T',
        ruaempresa: 'Rodovia Anhanguera, km 98',
        codprdgeral: '',
        dataultimport: diaHora(hoje),
        dataultexport: diaHora(hoje),
        codcfocons: 'C00000',
        editacondicao: 'T',
        usatabpreco: 'T',
        emailempresa: 'contato@distribuidora.exemplo',
        bairroempresa: 'Distrito Industrial',
        faxempresa: '',
        zeraSaldoFlex: 'F',
        habilitaflex: 'T',
        veriflimitecred: 'T',
        verifparcvenc: 'T',
        percvarprecob: 5,
        percvarprecoa: 10,
        perccomissao: 3.5,
        precopadrao: '1',
        descontomax: 10,
        expcliente: 'R',
        descontomaxcliente: 'T',
        seqprecli: 0,
        seqarqprecli: 0,
        prodsemsaldo: 'F',
        saldopadrao: '1',
        preco1: UNIDADES_PRECO[0],
        preco2: UNIDADES_PRECO[1],
        preco3: UNIDADES_PRECO[2],
        preco4: UNIDADES_PRECO[3],
        preco5: UNIDADES_PRECO[4],
        habilitaimagem: 'T',
        carenciajuros: 5,
        qtdhistfinanc: 10,
        habregrapreco: 'T',
        cpfcnpjempresa: o.cnpj,
        versaort: '230501',
        param_imp_razao: 'T',
        param_imp_cnpj: 'T',
        habdesccondpgto: 'T',
        habrepresentante: 'T',
        tabelaspreco: [
          { ...base, codven, ativo: 'T', codtabpreco: 1, acdc: 0, basepreco: '1', dataCad: dia(hoje), descricao: 'Tabela Varejo', considerapromocao: 'T' },
          { ...base, codven, ativo: 'T', codtabpreco: 2, acdc: -5, basepreco: '1', dataCad: dia(hoje), descricao: 'Tabela Atacado', considerapromocao: 'F' },
          { ...base, codven, ativo: 'T', codtabpreco: 3, acdc: -8.5, basepreco: '2', dataCad: dia(hoje), descricao: 'Tabela Redes', considerapromocao: 'F' },
        ],
        regiao: REGIOES.slice(0, REGIOES_DO_REP).map((descricao, i) => ({ ...base, codven, codregiao: i + 1, descricao })),
        tipoproduto: [{ ...base, codven, codtipo: '01', descricao: 'Revenda' }],
        grupoproduto: GRUPOS.slice(0, -1).map((g) => ({ ...base, codven, codgrupo: g.codigo, descricao: g.nome, campolivre: null })),
        fabricanteproduto: fabricantes.slice(0, 10).map((f) => ({ ...base, codven, ...f, telefone: '(11) 4002-8922' })),
        tipofcfo: TIPOS_CLIENTE.map(([codtipofcfo, descricao]) => ({ ...base, codven, codtipofcfo, descricao })),
        movimentos: [
          ['2.2.01', 'P', 'Pedido de Venda'],
          ['2.2.02', 'O', 'Orçamento'],
          ['2.2.03', 'D', 'Devolução'],
          ['2.2.05', 'B', 'Bonificação'],
        ].map(([codtmv, tipomov, descricao], i) => ({
          ...base,
          codven,
          codtmv,
          tipomov,
          descricao,
          ordem: i + 1,
          hab_desconto: 'T',
          hab_despesa: 'F',
          hab_frete: i === 0 ? 'T' : 'F',
          hab_seguro: 'F',
          hab_portador: i === 0 ? 'T' : 'F',
          hab_representante: 'F',
        })),
        filial: [
          { codfilial: 1, codloc: '01', descloc: 'Depósito Central', nome: `${o.nome} Ltda`, fantasia: o.nome, cnpj: o.cnpj, cidade: cidadeEmpresa, estado: ufEmpresa },
          { codfilial: 1, codloc: '02', descloc: 'Loja de Fábrica', nome: `${o.nome} Ltda`, fantasia: o.nome, cnpj: o.cnpj, cidade: cidadeEmpresa, estado: ufEmpresa },
          { codfilial: 2, codloc: '01', descloc: 'Depósito Sorocaba', nome: `${o.nome} Sorocaba Ltda`, fantasia: `${o.nome} Sorocaba`, cnpj: cnpjCompleto(`${o.cnpj.slice(0, 8)}0002`), cidade: 'Sorocaba', estado: 'SP' },
        ].map((f) => ({
          ...base,
          codfilial: f.codfilial,
          codven,
          codloc: f.codloc,
          descloc: f.descloc,
          nome: f.nome,
          nomefantasia: f.fantasia,
          cpfcnpj: f.cnpj,
          prm_hab_cnpj: 'T',
          prm_hab_razao: 'T',
          texto_person: '',
          opc_cabecalho: 1,
          email: 'vendas@distribuidora.exemplo',
          rua: 'Rodovia Anhanguera, km 98',
          bairro: 'Distrito Industrial',
          numero: 'S/N',
          telefone: '(19) 3232-4545',
          cidade: f.cidade,
          estado: f.estado,
          cep: '13015-000',
        })),
        portador: [
          { ...base, cod: '001', codfilial: 1, descricao: 'Banco do Brasil' },
          { ...base, cod: '104', codfilial: 1, descricao: 'Caixa Econômica Federal' },
          { ...base, cod: 'CX', codfilial: 1, descricao: 'Carteira' },
        ],
        representante: [
          { ...base, codrepresentante: '1', codfilial: 1, descricao: 'Representante Demonstração' },
          { ...base, codrepresentante: '2', codfilial: 2, descricao: 'Marcos Ribeiro' },
        ],
      },
    ]);

  // The inner arrays are read by position, so their order must match the destructuring below.
  // Sales history refers to term 028, which therefore has to stay in this list.
  const condpgto = JSON.stringify(
    [
      ['001', 'À Vista', -3, 'T', ''],
      ['007', '7 Dias', 0, 'F', ''],
      ['028', '28 Dias', 0, 'F', ''],
      ['2842', '28/42 Dias', 1.5, 'F', ''],
      ['306090', '30/60/90 Dias', 3, 'F', '1'],
    ].map(([codcondpgto, nome, acresc_desc, avista, acessofilial]) => ({ ...base, acessofilial, codcondpgto, nome, acresc_desc, avista })),
  );

  // Products
  const rp = new Aleatorio(o.semente ?? 20240501);
  // Turns a zero-based index into a product code: 0 gives 000001. Products, stock, similar items
  // and sales history share it, which is what makes their references meet.
  const codigo = (i: number) => pad(i + 1, 6);
  // Filled as a side effect while the products are built, so it is complete only once lista has
  // returned.
  const imagens: { codprd: string; numero: number; cor: [number, number, number] }[] = [];
  const produtos = lista(o.produtos, (i) => {
    // Groups are dealt out in rotation: with nine groups, products 0 and 9 fall in the same one.
    const grupo = GRUPOS[i % GRUPOS.length];
    const [item, unidade, min, max] = rp.escolha(grupo.itens);
    // Steps through the brands seven at a time: products 0, 1, 2 and 3 get F01, F08, F15 and F07.
    // With 15 brands each is reached before any repeats.
    const fab = fabricantes[(i * 7) % fabricantes.length];
    const codprd = codigo(i);
    const preco1 = rp.valor(min, max);
    // The other four prices are discounts on the first: 20.00 gives 19.00, 18.40, 18.00 and 17.00.
    const precos = [preco1, arred(preco1 * 0.95), arred(preco1 * 0.92), arred(preco1 * 0.9), arred(preco1 * 0.85)];
    const semEstoque = rp.chance(0.04);
    const saldos = LOCAIS.map(([codfilial, codloc]) => {
      const s: Record<string, unknown> = { ...base, codfilial, codloc, codprd };
      // For an out-of-stock product the zero is chosen without drawing, so such a product uses
      // fewer random numbers. Otherwise the first balance ranges up to 400 and the other nine up
      // to 50.
      for (let n = 1; n <= 10; n++) s[`saldofisico${n}`] = semEstoque ? 0 : n === 1 ? rp.inteiro(0, 400) : rp.inteiro(0, 50);
      for (let n = 1; n <= 3; n++) s[`saldoavulso${n}`] = rp.inteiro(0, 5);
      return s;
    });
    // About one product in ten also has stock in branch 3, which param does not list. The row is
    // appended last so that positions 0 and 1 remain branch 1, and it can hold stock even when the
    // other physical balances are zero.
    if (rp.chance(0.1)) saldos.push({ ...base, codfilial: 3, codloc: '01', codprd, saldofisico1: rp.inteiro(1, 30) });
    // The start lies 1 to 10 days before hoje and the end 5 to 30 days after, so a promotion is
    // running on that day. Its id, 1000 + i, is repeated in the product's idpromocao and both must
    // agree.
    const promocao = rp.chance(0.1)
      ? [{
          ...base,
          codprd,
          idpromocao: 1000 + i,
          descpromocao: `Oferta ${item}`,
          datainicio: diaHora(mais(hoje, -rp.inteiro(1, 10))),
          datatermino: diaHora(mais(hoje, rp.inteiro(5, 30))),
          tipopromocao: 'P',
          avista: rp.chance(0.3) ? 'T' : 'F',
          valor: rp.escolha([5, 8, 10, 12.5, 15]),
          afetapreco1: 'T', afetapreco2: 'T', afetapreco3: 'F', afetapreco4: 'F', afetapreco5: 'F',
        }]
      : [];
    // Two quantity bands that meet without a gap: 1 to 11 at the normal prices, 12 to 999 at 7%
    // less. A first price of 20.00 becomes 18.60 in the second band.
    const regraspreco = rp.chance(0.2)
      ? [
          { ...base, sequencial: 1, codprd, quantidadeinicial: 1, quantidadefinal: 11, preco1, preco2: precos[1], preco3: precos[2], preco4: precos[3], preco5: precos[4], tipo: 'V' },
          { ...base, sequencial: 2, codprd, quantidadeinicial: 12, quantidadefinal: 999, preco1: arred(preco1 * 0.93), preco2: arred(precos[1] * 0.93), preco3: arred(precos[2] * 0.93), preco4: arred(precos[3] * 0.93), preco5: arred(precos[4] * 0.93), tipo: 'V' },
        ]
      : [];
    // The first twenty products and then each tenth get pictures, two when the index is divisible
    // by 3. Sixty products give 24 with pictures and 32 pictures in all.
    if (i % 10 === 0 || i < 20) {
      // Drawn once per product, so its pictures share a colour and differ in the position of the
      // band.
      const cor: [number, number, number] = [rp.inteiro(40, 220), rp.inteiro(40, 220), rp.inteiro(40, 220)];
      for (let n = 1; n <= (i % 3 === 0 ? 2 : 1); n++) imagens.push({ codprd, numero: n, cor });
    }
    // Takes the codes 1 and 14 places ahead, wrapping at the end: of 60 products, the last one
    // points to 000001 and 000014. The filter drops a product that wraps onto itself, as the
    // second step does with 14 products, so fewer codes than asked may come back.
    const outros = (quantos: number) => Array.from({ length: quantos }, (_, k) => codigo((i + 1 + k * 13) % o.produtos)).filter((c) => c !== codprd);
    // Draws inside this literal happen in property order, so moving such a field changes later
    // values. The adjustments 0, -5 and -8.5 repeat those of the price tables in param and must
    // change with them; a first price of 20.00 gives 20.00, 19.00 and 18.30.
    return {
      ...base,
      idprod: i + 1,
      codprd,
      nomefantasia: `${item} ${fab.descricao} ${rp.escolha(TAMANHOS)}`,
      descricao: `${item} da marca ${fab.descricao}, ${grupo.nome.toLowerCase()}`,
      aplicacao: '',
      unidade,
      codbarras: `789${pad(100000 + (i % 900000), 6)}${rp.digitos(4)}`,
      numnofabric: `${fab.codfab}-${pad(i + 1, 5)}`,
      numeronocfo: `FOR-${pad((i * 3) % 99999, 5)}`,
      codtip: i % 17 === 0 ? '02' : '01',
      nometipoprd: i % 17 === 0 ? 'Produção Própria' : 'Revenda',
      codgrupo: grupo.codigo,
      descgrupo: grupo.nome,
      codfab: fab.codfab,
      descfab: fab.descricao,
      preco1: precos[0], preco2: precos[1], preco3: precos[2], preco4: precos[3], preco5: precos[4],
      desc_preco1: UNIDADES_PRECO[0], desc_preco2: UNIDADES_PRECO[1], desc_preco3: UNIDADES_PRECO[2], desc_preco4: UNIDADES_PRECO[3], desc_preco5: UNIDADES_PRECO[4],
      descontomax: rp.escolha([0, 3, 5, 10]),
      pesobruto: arred(rp.proximo() * 20 + 0.2),
      pesoliquido: arred(rp.proximo() * 18 + 0.1),
      qtdembalagem: rp.escolha([1, 6, 12, 24]),
      cor: 0, tara: 0, espessura: 0, largura: 0, comprimento: 0,
      idpromocao: promocao.length ? 1000 + i : null,
      codprdprincipal: null,
      vidautil: rp.escolha([90, 180, 365, 720]),
      multiploqtd: unidade === 'KG' ? 0.5 : 1.0,
      // The back office's stock sum, which is no PRODUTO column.
      saldo: (saldos[0].saldofisico1 as number) + (saldos[1].saldofisico1 as number),
      promocao,
      regraspreco,
      tabelaspreco: [1, 2, 3].map((t, k) => ({ ...base, codtabpreco: t, codprd, acresc_desc: [0, -5, -8.5][k], preco: arred(preco1 * (1 + [0, -5, -8.5][k] / 100)) })),
      saldos,
      precofilial: [{ ...base, codfilial: 2, codprd, preco: arred(preco1 * 1.02) }],
      similar: outros(rp.inteiro(0, 2)).map((codprdsimilar) => ({ ...base, codprd, codprdsimilar })),
      relacionado: outros(rp.inteiro(0, 2)).map((c) => ({ ...base, codprd, codprdrela: c })).slice(0, 1),
    };
  });

  // Customers
  const rc = new Aleatorio((o.semente ?? 20240501) + 1);
  // These counters run across all customers, not per customer, so entry and sale ids stay unique
  // within the company.
  let idlan = 1;
  let idmov = 1;
  const clientes = lista(o.clientes, (i) => {
    const codcfo = `C${pad(i + 1, 5)}`;
    const [cidade, uf, cep] = rc.escolha(CIDADES);
    const pessoa = rc.chance(0.25);
    // Drawn for companies as well as persons, because its first word also becomes the contact
    // name.
    const dono = `${rc.escolha(PRENOMES)} ${rc.escolha(SOBRENOMES)} ${rc.escolha(SOBRENOMES)}`;
    const fantasia = pessoa ? dono : `${rc.escolha(RAMOS)} ${rc.escolha(FANTASIAS)}`;
    const razao = pessoa ? dono : `${fantasia} ${rc.escolha(['Ltda', 'ME', 'EIRELI', 'S/A'])}`;
    // A person gets a CPF from nine random digits; a company gets a CNPJ with eight random digits
    // and branch 0001. The check digits are calculated in both cases.
    const documento = pessoa ? cpfCompleto(rc.digitos(9)) : cnpjCompleto(`${rc.digitos(8)}0001`);
    // Each entry has its own issue date and amount, and falls due 30 days later per position.
    // Issued 45 days ago, the first is 15 days overdue, while a second issued that day is due in
    // 15 days. The grace date adds 5 days, as carenciajuros in param does.
    const financeiro = Array.from({ length: rc.inteiro(0, 4) }, (_, k) => {
      const emissao = mais(hoje, -rc.inteiro(5, 60));
      const valor = rc.valor(50, 3000);
      return {
        ...base, codcfo, idlan: idlan++, numerodoc: `NF-${pad(rc.inteiro(1, 99999), 6)}`, parcela: k + 1, totparcela: 4,
        valororiginal: valor, valormulta: 0, valorjuros: 0, valorbaixado: 0, dataemissao: dia(emissao),
        datavencimento: dia(mais(emissao, 30 * (k + 1))), codtdo: 'DUP', datacarencia: dia(mais(emissao, 30 * (k + 1) + 5)),
      };
    });
    const historicovendas = Array.from({ length: rc.inteiro(0, 3) }, () => {
      // Taken before the items are built, since each item carries the id of its sale.
      const id = idmov++;
      const itens = Array.from({ length: rc.inteiro(1, 4) }, (_, k) => {
        // One draw is used whatever the number of products, so changing that number alters the
        // codes sold here but not the values drawn afterwards.
        const p = rc.inteiro(0, Math.max(0, o.produtos - 1));
        const quantidade = rc.inteiro(1, 24);
        const precounitario = rc.valor(3, 90);
        return { ...base, idmov: id, nseq: k + 1, codprd: codigo(p), nomefantasia: `Produto ${codigo(p)}`, codund: 'UN', quantidade, precounitario, valortotalitem: arred(quantidade * precounitario), valordesc: 0 };
      });
      // Adds line totals that are already rounded and rounds again, so the header equals its items
      // to the cent. Net equals gross below because freight, discount and expenses are zero.
      const bruto = arred(itens.reduce((s, it) => s + it.valortotalitem, 0));
      return {
        ...base, codcfo, codtmv: '2.2.01', idmov: id, numeromov: pad(id, 6), dataemissao: diaHora(mais(hoje, -rc.inteiro(1, 120))),
        valorbruto: bruto, valorfrete: 0, valordesc: 0, valordesp: 0, valorliquido: bruto, observacao: '', codcpg: '028', itens,
      };
    });
    // Regions rotate from 1 to 6, so each sixth customer lies outside the five regions in param.
    // The open amount is the sum of the entries above, 0 when there are none, and the price table
    // number must be one of the three in param.
    return {
      ...base,
      idcliente: i + 1,
      codcfo,
      nomefantasia: fantasia,
      razaosocial: razao,
      cgccfo: documento,
      inscrestadual: pessoa ? 'ISENTO' : rc.digitos(12),
      telefone: `(${rc.inteiro(11, 99)}) 3${rc.digitos(3)}-${rc.digitos(4)}`,
      telefone2: rc.chance(0.5) ? `(${rc.inteiro(11, 99)}) 9${rc.digitos(4)}-${rc.digitos(4)}` : null,
      fax: null,
      contato: dono.split(' ')[0],
      email: `contato${i + 1}@cliente.exemplo`,
      rua: rc.escolha(RUAS),
      numero: String(rc.inteiro(1, 3000)),
      bairro: rc.escolha(BAIRROS),
      cidade,
      codetd: uf,
      cep: `${cep}${rc.digitos(2)}-${rc.digitos(3)}`,
      regiao: (i % REGIOES.length) + 1,
      codtipocfo: TIPOS_CLIENTE[i % TIPOS_CLIENTE.length][0],
      codtabpreco: rc.inteiro(1, 3),
      descontomax: rc.escolha([0, 2, 5]),
      limitecredito: rc.escolha([1000, 2500, 5000, 10000, 25000]),
      valoremaberto: arred(financeiro.reduce((s, f) => s + f.valororiginal, 0)),
      idprecli: null,
      sovendaavista: rc.chance(0.05) ? 'T' : 'F',
      latitude: -22.9 + rc.proximo() * 0.2,
      longitude: -47.1 + rc.proximo() * 0.2,
      financeiro,
      historicovendas,
      propriedades: rc.chance(0.1)
        ? [{ ...base, id_prop: i + 1, codcfo, descricao: `Sítio ${rc.escolha(FANTASIAS)}`, localizacao: 'Estrada Municipal, km 4', regiao: 'Rural', idcidade: 3509502, cidade, cep: `${cep}00-000`, codetd: uf, obs: '', ie: rc.digitos(12) }]
        : [],
    };
  });

  // Order n changed n days ago and is due n + 2 days ahead: the first has status A, changed
  // yesterday and expected in 3 days.
  const statusmov = JSON.stringify({
    movimentos: [1, 2, 3].map((n) => ({
      codven,
      sequencialmob: n,
      statuspedido: ['A', 'P', 'D'][n - 1],
      dataalteracao: diaHora(mais(hoje, -n)),
      datapreventrega: diaHora(mais(hoje, n + 2)),
      statusmov: 'F',
    })),
  });

  // The pictures are drawn only here, after the products have filled their list. The flex end
  // dates stay Date objects, 30 days before and 60 days after hoje; the ids are text, so a plain
  // string sort puts 10 before 2.
  return {
    cnpj: o.cnpj,
    param,
    condpgto,
    clientes,
    produtos,
    statusmov,
    imagens: arquivoImagens(imagens),
    flex: [
      { id: '2', campos: { saldo: 120, saldoconsumo: -380, valorliquidogeral: 15200, dttermino: mais(hoje, -30) } },
      { id: '10', campos: { saldo: 500, saldoconsumo: 0, valorliquidogeral: 0, dttermino: mais(hoje, 60) } },
    ],
  };
}
