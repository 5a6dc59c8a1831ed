// Test helpers: a small order, hand-written hex files and the stream read back as positioned texts.
import { readFileSync } from 'node:fs';
import type { DadosTicket } from './ticket';

/**
 * A new object on each call, so one test's changes do not reach another. `mudar` edits it in place
 * and its result is ignored, which lets callers pass a bare assignment. `agora` is fixed, so the
 * output does not depend on the clock.
 */
export function pedidoPequeno(modBobina: string, mudar: (d: DadosTicket) => void = () => {}): DadosTicket {
  const d: DadosTicket = {
    parametros: { codven: '7', nomevend: 'Ana' },
    filial: { nomefantasia: 'LOJA A', telefone: '1133334444', email: 'a@loja.com' },
    pedido: {
      tipo: 'P',
      dataemissao: '05/03/2024 10:00:00',
      idpedido: 12,
      valorbruto: 21,
      valordesp: 0,
      valorfrete: 0,
      valordesc: 1.5,
      valorliquido: 19.5,
      obs1: 'Entregar cedo',
    },
    cliente: {
      codcfo: 'C1',
      razaosocial: 'Mercado São João',
      telefone: '11999',
      telefone2: '',
      rua: 'Rua B',
      numero: '10',
      bairro: 'Centro',
      cidade: 'Santos',
      codetd: 'SP',
      cgccfo: '12345678000195',
    },
    condPagto: { nome: '30 dias' },
    itens: [{ codprd: 'P1', nomeprodgeral: 'Arroz', quantidade: 2, precounitario: 10.5, valortotal: 21 }],
    modBobina,
    agora: new Date(2024, 2, 5, 9, 30),
  };
  mudar(d);
  return d;
}

/** Bytes of a hex fixture: hex pairs, "ASCII text", "text"*n; "#" comments. */
export function hexFixture(nome: string): Uint8Array {
  // Read as Latin-1, each byte of the file is one character, so the character codes pushed below
  // are the bytes themselves.
  const texto = readFileSync(new URL(`../../../test/fixtures/documents/${nome}`, import.meta.url), 'latin1');
  const out: number[] = [];
  for (const linha of texto.split('\n')) {
    // Only whole lines are comments, so a "#" can stand inside quoted text.
    const semComentario = linha.replace(/^\s*#.*$/, '');
    for (const m of semComentario.matchAll(/"([^"]*)"(?:\*(\d+))?|([0-9A-Fa-f]{2})/g)) {
      // A hex pair gives one byte; quoted text is repeated, so "-"*32 gives 32 bytes of 2D.
      if (m[3]) out.push(parseInt(m[3], 16));
      else for (let i = 0; i < Number(m[2] ?? 1); i++) for (const ch of m[1]) out.push(ch.charCodeAt(0));
    }
  }
  return Uint8Array.from(out);
}

export const textFixture = (nome: string): string[] =>
  readFileSync(new URL(`../../../test/fixtures/documents/${nome}`, import.meta.url), 'utf8').replace(/\n$/, '').split('\n');

export interface Peca {
  x: number;
  texto: string;
  bold: boolean;
}

/** The stream as printed rows of positioned pieces of Latin-1 text. */
export function linhasImpressas(bytes: Uint8Array): Peca[][] {
  const linhas: Peca[][] = [];
  let atual: Peca[] = [];
  let bold = false;
  let peca: Peca | undefined;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b && bytes[i + 1] === 0x24) {
      // The position comes low byte first. Its bytes are skipped with the command, as one of them
      // could be 0x0A and pass for a line feed.
      peca = { x: bytes[i + 2] + 256 * bytes[i + 3], texto: '', bold };
      atual.push(peca);
      i += 3;
    } else if (b === 0x1b && bytes[i + 1] === 0x45) {
      bold = bytes[i + 2] === 1;
      // The generator sends the position before the bold switch, so the switch also counts for the
      // piece just opened.
      if (peca) peca.bold = bold;
      i += 2;
    } else if ((b === 0x1b && bytes[i + 1] === 0x61) || (b === 0x1d && bytes[i + 1] === 0x21)) {
      // Alignment and size are left out of the pieces; a test about them has to look at the bytes.
      i += 2;
    } else if (b === 0x1c && bytes[i + 1] === 0x2e) {
      i += 1;
    } else if (b === 0x0a) {
      linhas.push(atual);
      atual = [];
      peca = undefined;
    } else if (peca) {
      peca.texto += String.fromCharCode(b);
    } else {
      throw new Error(`byte ${b.toString(16)} fora de uma peça, na posição ${i}`);
    }
  }
  // Keeps a last row that has no line feed.
  if (atual.length) linhas.push(atual);
  return linhas;
}
