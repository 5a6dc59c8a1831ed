// The page frame the order PDF and the reports share: A4, sections of 20
// rows, the branch lines of the letterhead and the table form.
import { formatCNPJ } from '@brazilian-utils/brazilian-utils';
import type { Alignment, Content, ContentTable, TableCell } from 'pdfmake/interfaces';
import type { Filial } from '../../records';
import { txt } from '../textos';
import type { MetricasFonte } from './metricas';

export const A4 = { largura: 595.28, altura: 841.89 } as const;
export const CINZA = '#9e9e9e';
export const AZUL = '#2196f3';
export const PRETO = '#000000';
export const LINHAS_POR_SECAO = 20;
/** The footer band is 130 points high and ends 10 points above the bottom edge. */
export const RODAPE = 130;
export const MARGEM_RODAPE = RODAPE + 10;

/** The rows cut into groups of 20 in order; at least one group, empty when there are no rows. */
export function grupos<T>(linhas: readonly T[], tamanho = LINHAS_POR_SECAO): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < linhas.length; i += tamanho) out.push(linhas.slice(i, i + tamanho));
  return out.length ? out : [[]];
}

export type FilialCabecalho = Pick<
  Filial,
  'opc_cabecalho' | 'razaosocial' | 'nomefantasia' | 'texto_person' | 'rua' | 'numero' | 'bairro' | 'telefone' | 'email' | 'cidade' | 'estado' | 'cpjcnpj'
>;

/** The branch name the letterhead shows: by `opc_cabecalho`, longer than 45 characters cut to 44. */
export function nomeFilial(f: FilialCabecalho): string {
  const nome = f.opc_cabecalho === 0 ? f.razaosocial : f.opc_cabecalho === 2 ? f.texto_person : f.nomefantasia;
  if (nome === null || nome === undefined) throw new Error('O nome da filial escolhido para o cabeçalho não está informado.');
  const chars = Array.from(nome);
  return chars.length > 45 ? chars.slice(0, 44).join('') : nome;
}

/** The right-aligned lines of the branch in the letterhead; `lineHeight` tightens them where the band is short. */
export function linhasFilial(f: FilialCabecalho, razao: boolean, cnpj: boolean, lineHeight = 1): Content[] {
  const linhas: Content[] = [{ text: nomeFilial(f), fontSize: 10 }];
  if (razao) linhas.push({ text: txt(f.razaosocial), fontSize: 8 });
  linhas.push({ text: `${txt(f.rua)}, ${txt(f.numero)} - ${txt(f.bairro)} `, fontSize: 8 });
  linhas.push({ text: `${txt(f.telefone)} - ${txt(f.email)}`, fontSize: 8 });
  linhas.push({ text: `${txt(f.cidade)}/${txt(f.estado)}`, fontSize: 8 });
  if (cnpj) linhas.push({ text: formatCNPJ(txt(f.cpjcnpj)), fontSize: 8 });
  return linhas.map((l) => ({ ...(l as object), alignment: 'right', lineHeight }) as Content);
}

/** A rule across the whole page, at the top of what follows. */
export const regra = (espessura: number, y = 0): Content => ({
  canvas: [{ type: 'line', x1: 0, y1: y, x2: A4.largura, y2: y, lineWidth: espessura, lineColor: PRETO }],
});

export interface ColunaTabela {
  titulo: string;
  alinhamento: Alignment;
}

export interface FormaTabela {
  colunas: readonly ColunaTabela[];
  linhas: readonly (readonly string[])[];
  /** The width the table fills. */
  largura: number;
  corTitulo: string;
  corRegra: string;
}

const ESPACO_CELULA = 5;
const TITULO = 8;
const DADOS = 7;

/**
 * Heading row bold 8 points and at least 25 high, rows 7 points and at
 * least 10 high with a 0.5-point rule under each, 5 points inside every
 * cell, no grid; each column as wide as its widest cell in proportion,
 * together filling the width.
 */
export function tabela(t: FormaTabela, metricas: MetricasFonte): ContentTable {
  const folga = 2 * ESPACO_CELULA;
  const naturais = t.colunas.map((c, i) =>
    Math.max(metricas.largura(c.titulo, TITULO), ...t.linhas.map((l) => metricas.largura(l[i], DADOS))) + folga,
  );
  const soma = naturais.reduce((s, n) => s + n, 0);
  const widths = naturais.map((n) => Math.max(1, (t.largura * n) / soma - folga));
  // When every column gets its widest cell, no text wraps: the builder need not look for breaks.
  const noWrap = soma <= t.largura;
  const cabecalho: TableCell[] = t.colunas.map((c) => ({ text: c.titulo, bold: true, fontSize: TITULO, color: t.corTitulo, alignment: c.alinhamento, noWrap }));
  const corpo: TableCell[][] = t.linhas.map((l) => l.map((texto, i) => ({ text: texto, fontSize: DADOS, alignment: t.colunas[i].alinhamento, noWrap })));
  return {
    // The builder's row heights leave out the cells' inner space.
    table: { headerRows: 1, widths, heights: (linha: number) => (linha === 0 ? 25 : 10) - folga, body: [cabecalho, ...corpo] },
    layout: {
      hLineWidth: (i: number) => (i >= 2 ? 0.5 : 0),
      vLineWidth: () => 0,
      hLineColor: () => t.corRegra,
      paddingLeft: () => ESPACO_CELULA,
      paddingRight: () => ESPACO_CELULA,
      paddingTop: () => ESPACO_CELULA,
      paddingBottom: () => ESPACO_CELULA,
    },
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Bytes as a data URL, the form the PDF builder takes images in. */
export function dataUrl(bytes: Uint8Array, tipo: string): string {
  const out: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out.push(
      BASE64[n >> 18] + BASE64[(n >> 12) & 63] + (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') + (i + 2 < bytes.length ? BASE64[n & 63] : '='),
    );
  }
  return `data:${tipo};base64,${out.join('')}`;
}

/** The kind of a logo the builder can embed, from its first bytes. */
export function tipoImagem(bytes: Uint8Array): 'image/png' | 'image/jpeg' {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  throw new Error('O logotipo da filial não é uma imagem PNG ou JPEG.');
}
