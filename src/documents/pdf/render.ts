// Lays out and encodes a PDF with pdfmake; runs in the PDF worker, or in
// the same thread where there is none (Node).
import fonteUrl from '@fontsource/roboto-slab/files/roboto-slab-latin-400-normal.woff?url';
import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { lerMetricas, type MetricasFonte } from './metricas';
import { dataUrl, tipoImagem } from './moldura';
import { definicaoPedido, type EntradasPedidoPdf } from './pedido-pdf';
import { girarPng } from './png';
import { definicaoRelatorio, type TrabalhoRelatorio } from './relatorios-pdf';

export type TrabalhoPdf = { tipo: 'pedido'; entradas: EntradasPedidoPdf } | TrabalhoRelatorio;

export type CarregadorFonte = () => Promise<Uint8Array>;

/** The font file, the same for bold: Roboto Slab. */
const FONTE = 'RobotoSlab.woff';

let carregador: CarregadorFonte = async () => {
  const resposta = await fetch(fonteUrl);
  if (!resposta.ok) throw new Error(`Fonte dos documentos indisponível (${resposta.status}).`);
  return new Uint8Array(await resposta.arrayBuffer());
};
let fonte: Promise<{ bytes: Uint8Array; metricas: MetricasFonte }> | undefined;

/** Where the font comes from: the app's asset unless a test or tool set another. */
export function setCarregadorFonte(c: CarregadorFonte): void {
  carregador = c;
  fonte = undefined;
}

function carregarFonte() {
  fonte ??= carregador().then((bytes) => ({ bytes, metricas: lerMetricas(bytes) }));
  // A failed load is tried again on the next build.
  fonte.catch(() => (fonte = undefined));
  return fonte;
}

interface Pdfmake {
  virtualfs: { writeFileSync(nome: string, conteudo: Uint8Array): void };
  setFonts(fontes: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy?(politica: (url: string) => boolean): void;
  setLocalAccessPolicy?(politica: (caminho: string) => boolean): void;
  createPdf(d: TDocumentDefinitions): { getBuffer(): Promise<Uint8Array> };
}

let pdfmake: Promise<Pdfmake> | undefined;

function carregarPdfmake(): Promise<Pdfmake> {
  pdfmake ??= import('pdfmake').then((m) => {
    const p = ((m as { default?: unknown }).default ?? m) as Pdfmake;
    // Everything a document holds is in it: no address or file is read.
    p.setUrlAccessPolicy?.(() => false);
    p.setLocalAccessPolicy?.(() => false);
    return p;
  });
  return pdfmake;
}

/** The layout of a document, its images prepared. */
export function definicao(t: TrabalhoPdf, metricas: MetricasFonte): TDocumentDefinitions {
  if (t.tipo !== 'pedido') return definicaoRelatorio(t, metricas);
  const { logotipo } = t.entradas.filial ?? {};
  const assinatura = t.entradas.pedido?.assinatura;
  const girada = assinatura?.length ? girarPng(assinatura) : undefined;
  return definicaoPedido(t.entradas, {
    metricas,
    logo: logotipo?.length ? dataUrl(logotipo, tipoImagem(logotipo)) : undefined,
    assinatura: girada && { url: dataUrl(girada.png, 'image/png'), largura: girada.largura, altura: girada.altura },
  });
}

/** The PDF file of the document. */
export async function renderizarPdf(t: TrabalhoPdf): Promise<Uint8Array> {
  const [p, f] = await Promise.all([carregarPdfmake(), carregarFonte()]);
  const d = definicao(t, f.metricas);
  p.virtualfs.writeFileSync(FONTE, f.bytes);
  p.setFonts({ RobotoSlab: { normal: FONTE, bold: FONTE, italics: FONTE, bolditalics: FONTE } });
  const buffer = await p.createPdf(d).getBuffer();
  return new Uint8Array(buffer);
}
