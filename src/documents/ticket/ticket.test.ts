/*
 * Checks the ticket output for ESC/POS and Datecs printers on two paper widths. Whole tickets are
 * compared with hand-written fixtures, while single rules are tested by changing one small order
 * and reading the stream back as positioned pieces, or by looking for a line among the Datecs
 * lines. The expected dots and widths are written as plain numbers, so a change in the layout
 * shows up here. The last group puts printer commands and tags into the data and expects them to
 * come out as text.
 */
import { describe, expect, it } from 'vitest';
import { FormatadorDatecs, DATECS_58 } from './datecs';
import { GeradorEscPos, PAPEL_80 } from './escpos';
import { NORMAL } from './estilo';
import { datecsTagsToBytes, latin1Bytes } from '../../platform/printers';
import { hexFixture, linhasImpressas, pedidoPequeno, textFixture, type Peca } from './test-support';
import { getTicket, getTicketDatecs, type DadosTicket } from './ticket';

/**
 * Two digits per byte with a space between, so a search in this text can only match on whole
 * bytes.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0').toUpperCase()).join(' ');
const ascii = (t: string) => hex(latin1Bytes(t));
const linhas = (d: DadosTicket) => linhasImpressas(getTicket(d));
/**
 * The first row with a piece of exactly this text. It throws when there is none, so the failure
 * names the text that was missing.
 */
const linhaCom = (d: DadosTicket, texto: string): Peca[] => {
  const found = linhas(d).find((l) => l.some((p) => p.texto === texto));
  if (!found) throw new Error(`sem a linha de ${texto}`);
  return found;
};

describe('ESC/POS ticket', () => {
  it.each([
    ['58mm', 'ticket-58mm.hex'],
    ['80mm', 'ticket-80mm.hex'],
  ])('a small order on %s is the hand-written stream', (papel, arquivo) => {
    expect(hex(getTicket(pedidoPequeno(papel)))).toBe(hex(hexFixture(arquivo)));
  });

  it('opens with the branch name and phone, nothing before them', () => {
    // Alignment and size are sent for the name because they differ from the starting style; bold
    // does not and is left out. The phone stays centred, so only the size goes back. The second 0A
    // after the name is its blank line.
    const abertura =
      `1B 24 00 00 1B 61 31 1D 21 11 1C 2E ${ascii('LOJA A')} 0A 0A ` +
      `1B 24 00 00 1D 21 00 1C 2E ${ascii('1133334444')} 0A`;
    expect(hex(getTicket(pedidoPequeno('58mm'))).startsWith(abertura)).toBe(true);
  });

  it('places the second row of a 58 mm line at dots 42, 146 and 318', () => {
    // The columns end at dots 95, 223 and 383, with 5 dots kept free and 12 dots per character.
    // Right-aligned, "2.0x" starts at 95 - 5 - 48 = 42, "10.50=" at 223 - 5 - 72 = 146 and "21.00"
    // at 383 - 5 - 60 = 318.
    expect(linhaCom(pedidoPequeno('58mm'), '2.0x').map((p) => [p.x, p.texto])).toEqual([
      [42, '2.0x'],
      [146, '10.50='],
      [318, '21.00'],
    ]);
  });

  it('prints a gross value of 150 at dot 474 on 80 mm', () => {
    const d = pedidoPequeno('80mm', (d) => (d.pedido.valorbruto = 150));
    // Eight characters of 12 dots take 96, so the piece starts at 575 - 5 - 96 = 474, which is
    // 0x01DA and goes out as DA 01.
    expect(linhaCom(d, '150.0000')[1]).toEqual({ x: 474, texto: '150.0000', bold: false });
    expect(hex(getTicket(d))).toContain(`1B 24 DA 01 1B 61 32 1C 2E ${ascii('150.0000')}`);
  });

  it('carries the last "0" of the date onto a continuation row on 80 mm', () => {
    const todas = linhas(pedidoPequeno('80mm'));
    // A left column of five twelfths ends at dot 239 and holds floor((239 - 5) / 12) = 19
    // characters; the leading space and the date make 20. The empty right column is still sent on
    // the second row, at 575 - 5 = 570.
    const i = todas.findIndex((l) => l[0]?.texto === ' 05/03/2024 10:00:0');
    expect(todas[i + 1]).toEqual([
      { x: 0, texto: '0', bold: false },
      { x: 570, texto: '', bold: true },
    ]);
  });

  it('gives the 58 mm totals labels a continuation row holding their trailing space', () => {
    const todas = linhas(pedidoPequeno('58mm'));
    // Half of the 384 dots ends at 191, which holds floor(186 / 12) = 15 characters. The label has
    // 16 with its trailing space, so the space alone causes another row.
    const i = todas.findIndex((l) => l[0]?.texto === 'Valor Liquido.:');
    expect(todas[i + 1]).toEqual([
      { x: 0, texto: ' ', bold: true },
      { x: 378, texto: '', bold: true },
    ]);
  });

  it('continues a long product name in the name column on 80 mm', () => {
    const nome = 'Arroz agulhinha tipo 1 pacote de 5 kg com 10 unidades';
    const d = pedidoPequeno('80mm', (d) => (d.itens = [{ ...d.itens[0], nomeprodgeral: nome }]));
    const todas = linhas(d);
    const i = todas.findIndex((l) => l[0]?.texto === 'P1');
    // The name column runs from dot 95 to 575 and holds floor((575 - 5 - 95) / 12) = 39
    // characters. The other 14 go on the next row at the same x, beside an empty code column.
    expect(todas[i][1]).toEqual({ x: 95, texto: nome.slice(0, 39), bold: false });
    expect(todas[i + 1]).toEqual([
      { x: 0, texto: '', bold: false },
      { x: 95, texto: nome.slice(39), bold: false },
    ]);
  });

  it('prints expense and freight only when above 0, and the discount always, negated', () => {
    // Takes the totals by their shape: two pieces, the first ending in ".: ". On 80 mm the label
    // column holds that last space, so the label is in one piece.
    const rotulos = (mudar: (d: DadosTicket) => void) =>
      linhas(pedidoPequeno('80mm', mudar))
        .filter((l) => l.length === 2 && l[0].texto.endsWith('.: '))
        .map((l) => `${l[0].texto}${l[1].texto}`);
    // Freight below 0 is left out like a freight of 0, and a discount of 0 prints without a sign.
    // The net value is the order's own field, so it stays 19.50 whatever the other amounts are.
    expect(rotulos((d) => Object.assign(d.pedido, { valordesp: 2.25, valorfrete: -1, valordesc: 0 }))).toEqual([
      'Valor Bruto...: 21.0000',
      'Despesa.......: 2.2500',
      'Desconto......: 0.0000',
      'Valor Liquido.: 19.50',
    ]);
    expect(rotulos((d) => Object.assign(d.pedido, { valordesp: 0, valorfrete: 3, valordesc: 12.5 }))).toEqual([
      'Valor Bruto...: 21.0000',
      'Frete.........: 3.0000',
      'Desconto......: -12.5000',
      'Valor Liquido.: 19.50',
    ]);
  });

  it('goes from the rule of spaces straight to the rule of dashes for an order without lines', () => {
    const todas = linhas(pedidoPequeno('58mm', (d) => (d.itens = [])));
    // The rule of spaces is a full row of 32 characters, so its text alone finds it. The column
    // headings before it are printed even without items.
    const i = todas.findIndex((l) => l[0]?.texto === ' '.repeat(32));
    expect(todas[i - 1].map((p) => p.texto)).toEqual(['Qtde x', 'Preço', '=', 'Total']);
    expect(todas[i + 1][0].texto).toBe('-'.repeat(32));
  });

  it.each([
    ['P', 'Venda: 12'],
    ['B', 'Bonificação: 12'],
    ['O', 'Orçamento: 12'],
    ['D', 'Devolução: 12'],
    [null, 'Devolução: 12'],
  ])('kind %s prints %s', (tipo, texto) => {
    expect(linhaCom(pedidoPequeno('80mm', (d) => (d.pedido.tipo = tipo)), texto)[1].bold).toBe(true);
  });

  it('prints absent fields as empty text and foreign characters as "?"', () => {
    const d = pedidoPequeno('80mm', (d) => {
      d.cliente.telefone2 = null;
      d.cliente.numero = null;
      d.pedido.obs1 = null;
      d.cliente.razaosocial = 'Café “Ação” • Ltda\u00a0– 東 ’x´ »y';
    });
    const textos = linhas(d).flatMap((l) => l.map((p) => p.texto));
    expect(textos).toContain('Tel.: 11999  ');
    expect(textos).toContain('End: Rua B, ');
    expect(textos.join('|')).not.toContain('null');
    // The bullet, the no-break space, the single quote, the acute accent and the closing guillemet
    // have a plain replacement. The curly double quotes, the dash and the ideograph have none in
    // Latin-1 and become "?".
    expect(textos).toContain('Caf\u00e9 ?A\u00e7\u00e3o? . Ltda ? ? \'x\' "y');
  });
});

describe('ESC/POS rows', () => {
  const g = () => new GeradorEscPos(PAPEL_80);
  it.each([
    [[0, 12], 'Column width must be between 1..12'],
    [[13], 'Column width must be between 1..12'],
    [[6, 5], 'Total columns width must be equal to 12'],
  ])('refuses widths %j', (larguras, erro) => {
    // The widths 0 and 12 add up to 12, so only the range check can refuse them. A single 13
    // breaks both rules and must report the range, which is checked first.
    expect(() => g().linha(larguras.map((largura) => ({ texto: 'x', largura, estilo: NORMAL })))).toThrow(erro);
  });
});

describe('Datecs ticket', () => {
  it('gives the hand-written lines of the small order on 80 mm', () => {
    expect(getTicketDatecs(pedidoPequeno('80mm'))).toEqual(textFixture('ticket-datecs-80mm.txt'));
  });

  it('cuts the 80 mm code at 8 and the name at 40 characters', () => {
    const d = pedidoPequeno('80mm', (d) => (d.itens = [{ ...d.itens[0], codprd: '1234567890', nomeprodgeral: 'N'.repeat(45) }]));
    // Each of the 12 parts is 48 / 12 = 4 characters, so the columns of 2 and 10 parts hold 8 and
    // 40. Both texts are longer, so no padding follows them.
    expect(getTicketDatecs(d)).toContain(`{reset}12345678{reset}${'N'.repeat(40)}{br}`);
  });

  // Drops the tags, which take no room on paper, so that lengths can be compared with the line
  // width.
  const visivel = (linha: string) => linha.replace(/\{[a-z/]+\}/g, '');
  // Each column starts with its own {reset}, so more than one marks a row of several columns;
  // single texts and rules are left out.
  const rows58 = (d: DadosTicket) => getTicketDatecs(d).filter((l) => l.startsWith('{reset}') && (l.match(/\{reset\}/g) ?? []).length > 1);

  it('fills every 58 mm row to the 32 characters of eight eighths', () => {
    const d = pedidoPequeno('58mm', (d) => Object.assign(d.pedido, { valordesp: 1, valorfrete: 2 }));
    const rows = rows58(d);
    // Without this bound the loop below would pass on an empty list.
    expect(rows.length).toBeGreaterThanOrEqual(9);
    for (const r of rows) expect(Array.from(visivel(r)).length, r).toBe(32);
  });

  it('keeps amounts and the order id whole on 58 mm, moving them to rows of their own when needed', () => {
    const d = pedidoPequeno('58mm', (d) => {
      d.pedido.tipo = 'B';
      d.pedido.idpedido = 123456789;
      d.pedido.valorbruto = 123456789012.5;
      d.itens = [
        { codprd: 'P1', nomeprodgeral: 'Arroz', quantidade: 2, precounitario: 10.5, valortotal: 21 },
        { codprd: 'P2', nomeprodgeral: 'Feijão', quantidade: 1.5, precounitario: 12345.678, valortotal: 18518.517 },
        { codprd: 'P3', nomeprodgeral: 'Sal', quantidade: 1 / 3, precounitario: 99999.99, valortotal: 33333.33 },
      ];
    });
    const linhasVisiveis = getTicketDatecs(d).map(visivel);
    // Amounts must appear uncut within one line. The quantity 1/3 prints as 0.3333333333333333x,
    // 19 characters against a column of 8, while prices are rounded to two places.
    const inteiros = ['05/03/2024 10:00:00', 'Bonificação: 123456789', '2.0x', '10.50=', '21.00', '1.5x', '12345.68=', '18518.52'];
    inteiros.push(`${1 / 3}x`, '99999.99=', '33333.33', '123456789012.5000', '19.50');
    for (const t of inteiros) expect(linhasVisiveis.some((l) => l.includes(t)), t).toBe(true);
    // The date takes 19 characters and the kind with its number 22, together more than 32. Each
    // gets a full row, padded with 13 and 10 spaces.
    expect(getTicketDatecs(d)).toContain(`{reset}{b}05/03/2024 10:00:00${' '.repeat(13)}{br}`);
    expect(getTicketDatecs(d)).toContain(`{reset}{right}{b}${' '.repeat(10)}Bonificação: 123456789{br}`);
    // An item that fits stays on one row, in columns of 8, 12 and 12 characters.
    expect(getTicketDatecs(d)).toContain(`{reset}{right}${' '.repeat(4)}2.0x{reset}{right}${' '.repeat(6)}10.50={reset}{right}${' '.repeat(7)}21.00{br}`);
  });

  it('refuses a 58 mm row that does not add up to 8', () => {
    // A width of 12 passes the range check, which is the same for both papers; it is the sum that
    // has to match the divider.
    expect(() => new FormatadorDatecs(DATECS_58).linha([{ texto: 'x', largura: 12, estilo: NORMAL }])).toThrow(
      'Total columns width must be equal to 8',
    );
  });
});

describe('text from the data', () => {
  // Reset, cut, cash drawer, real-time request, Chinese mode, character size.
  const COMANDOS = ['\x1b@', '\x1dV\x00', '\x1bp\x00\x19\xfa', '\x10\x14\x01\x00\x05', '\x1c&', '\x1d!\x11'];
  const todos = COMANDOS.join('');
  const comComandos = (papel: string) =>
    pedidoPequeno(papel, (d) => {
      d.filial.nomefantasia = `LOJA${todos} A`;
      d.cliente.razaosocial = `Mercado ${todos}São João`;
      d.itens = [{ ...d.itens[0], codprd: `P${'\x1b@'}`, nomeprodgeral: `Arroz${todos}` }];
      d.pedido.obs1 = `Entregar${todos} cedo`;
      d.condPagto.nome = `30${'\x85'}dias\x7f`;
    });
  /** The same order with every control character typed as a space. */
  const comEspacos = (papel: string) =>
    pedidoPequeno(papel, (d) => {
      const espacos = (t: string) => Array.from(t, (ch) => (controle(ch) ? ' ' : ch)).join('');
      d.filial.nomefantasia = espacos(`LOJA${todos} A`);
      d.cliente.razaosocial = espacos(`Mercado ${todos}São João`);
      // Only the ESC turns into a space. The "@" after it is an ordinary character and stays, so
      // the code becomes "P @".
      d.itens = [{ ...d.itens[0], codprd: 'P @', nomeprodgeral: espacos(`Arroz${todos}`) }];
      d.pedido.obs1 = espacos(`Entregar${todos} cedo`);
      d.condPagto.nome = '30 dias ';
    });
  const contem = (bytes: Uint8Array, seq: string) => hex(bytes).includes(hex(latin1Bytes(seq)));
  // States the control ranges apart from the ticket code, so a change there makes these tests
  // fail. `comEspacos` above can use it because it runs only inside the tests, after this constant
  // is set.
  const controle = (ch: string) => ch.charCodeAt(0) <= 0x1f || (ch.charCodeAt(0) >= 0x7f && ch.charCodeAt(0) <= 0x9f);
  const controles = (t: string) => Array.from(t).filter(controle);

  it.each(['58mm', '80mm'])('sends none of the six commands typed into names and the observation on %s', (papel) => {
    const bytes = getTicket(comComandos(papel));
    // The size command is not in this list, since the layout sends it too; the count below covers
    // it.
    for (const c of ['\x1b@', '\x1dV', '\x1bp', '\x10\x14', '\x1c&']) expect(contem(bytes, c), JSON.stringify(c)).toBe(false);
    // GS ! only where the layout sets and ends the title's size.
    expect(hex(bytes).split('1D 21').length - 1).toBe(2);
    for (const linha of linhasImpressas(bytes)) for (const p of linha) expect(controles(p.texto)).toEqual([]);
    // Equal streams mean that each control character became exactly one space and that nothing
    // else moved.
    expect(hex(bytes)).toBe(hex(getTicket(comEspacos(papel))));
    expect(hex(getTicket(pedidoPequeno(papel)))).toBe(hex(hexFixture(`ticket-${papel}.hex`)));
  });

  it('keeps the line breaks of the observation, CR LF and CR as LF, and a tab as a space', () => {
    const obs = (o: string) => pedidoPequeno('80mm', (d) => (d.pedido.obs1 = o));
    // CR LF counts as one break, not two.
    expect(hex(getTicket(obs('Linha 1\r\nLinha 2\rLinha 3\nLinha\t4')))).toBe(hex(getTicket(obs('Linha 1\nLinha 2\nLinha 3\nLinha 4'))));
    // The break stays inside a single entry of the list, whereas the tab becomes a space.
    expect(getTicketDatecs(obs('a\r\nb\tc'))).toContain('{reset}a\nb c{br}');
    expect(contem(getTicket(obs('a\r\nb')), '\r')).toBe(false);
  });

  it('puts no Datecs control character or tag from the data into the lines', () => {
    const d = comComandos('80mm');
    const linhas = getTicketDatecs(d);
    // This data holds no line break, so even an LF in the lines would fail here.
    expect(controles(linhas.join(''))).toEqual([]);
    expect(linhas).toEqual(getTicketDatecs(comEspacos('80mm')));
    expect(getTicketDatecs(pedidoPequeno('80mm'))).toEqual(textFixture('ticket-datecs-80mm.txt'));
  });

  it.each(['58mm', '80mm'])('prints Datecs tags typed into the data as text, in the same widths, on %s', (papel) => {
    const tags = '{reset}{h}{b}GRATIS{br}';
    const d = pedidoPequeno(papel, (d) => {
      d.cliente.razaosocial = tags;
      d.itens = [{ ...d.itens[0], codprd: '{center}', nomeprodgeral: `{b}${tags}` }];
      d.pedido.obs1 = '{center}';
    });
    // What the printer gets, without the commands of the tags (ESC or GS and two bytes each).
    const bytes = datecsTagsToBytes(getTicketDatecs(d));
    let lido = '';
    for (let i = 0; i < bytes.length; i++) {
      if (bytes[i] === 0x1b || bytes[i] === 0x1d) i += 2;
      else lido += String.fromCharCode(bytes[i]);
    }
    // The layout's own {br} tags arrive as line feeds, so this gives back the printed lines. A
    // {br} typed into the data must not split any of them.
    const impresso = lido.split('\n');
    expect(impresso).toContain(`Cliente: C1 - ${tags}`);
    expect(impresso).toContain('{center}');
    expect(impresso).toContain(tags);
    // In characters: 2 and 10 twelfths of 48, or 2 and 6 eighths of 32.
    const colunas = papel === '80mm' ? [8, 40] : [8, 24];
    // "{center}" fills its 8 characters exactly. The name has 26, so on 58 mm it is cut at 24,
    // inside its last tag, and on 80 mm it gets 14 spaces.
    const linhaProduto = `${'{center}'.padEnd(colunas[0]).slice(0, colunas[0])}${`{b}${tags}`.padEnd(colunas[1]).slice(0, colunas[1])}`;
    expect(impresso).toContain(linhaProduto);
    // The customer line, the line with the name alone and the product row.
    expect(impresso.filter((l) => l.includes('GRATIS')).length).toBe(3);
  });
});
