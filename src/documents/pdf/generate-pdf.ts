import { appFiles } from '../../platform/files';
import { txt } from '../textos';
import { nomeDeArquivo } from './formatos';
import type { EntradasPedidoPdf } from './pedido-pdf';
import { renderizadorPdf } from './renderizador';

/** The folder of the app's file area that holds the PDFs. */
export const PASTA_PDF = 'documentos';

/** "Loja - Venda nº 15.pdf": the company's name, with what a file name cannot hold replaced. */
export const nomePdfPedido = (nomeempresa: string | null | undefined, id: number | string): string =>
  `${nomeDeArquivo(txt(nomeempresa))} - Venda nº ${id}.pdf`;

/** Only what the document shows, so that little goes to the PDF worker. */
function somenteUsado(e: EntradasPedidoPdf): EntradasPedidoPdf {
  const pick = <T extends object, K extends keyof T>(o: T | null | undefined, ...k: K[]) =>
    (o ? Object.fromEntries(k.map((c) => [c, o[c]])) : o) as Pick<T, K>;
  const { parametros, pedido, cliente, condPagto, filial } = e;
  return {
    tipo: e.tipo,
    colReference: e.colReference,
    parametros: pick(parametros, 'nomevend', 'nomeempresa'),
    pedido: pick(pedido, 'idpedido', 'dataemissao', 'codcfo', 'nomeconsumidor', 'status', 'obs1', 'assinatura', 'valordesp', 'valorfrete', 'valordesc', 'valorliquido'),
    cliente: pick(cliente, 'cgccfo', 'razaosocial'),
    condPagto: pick(condPagto, 'nome'),
    filial: pick(
      filial,
      'opc_cabecalho', 'razaosocial', 'nomefantasia', 'texto_person', 'logotipo', 'prm_hab_razao', 'prm_hab_cnpj',
      'rua', 'numero', 'bairro', 'telefone', 'email', 'cidade', 'estado', 'cpjcnpj',
    ),
    itens: e.itens?.map((i) => pick(i, 'nseq', 'codprd', 'nomeprodgeral', 'codund', 'precounitario', 'quantidade')),
    produtos: e.produtos?.map((p) => pick(p, 'codprd', 'numeronocfo', 'numnofabric')),
  };
}

/** The A4 PDF of one stored order. */
export class GeneratePDF {
  constructor(readonly entradas: EntradasPedidoPdf) {}

  /** The whole document's bytes; the same inputs always give the same document. */
  generatePDF(): Promise<Uint8Array> {
    return renderizadorPdf()({ tipo: 'pedido', entradas: somenteUsado(this.entradas) });
  }

  /** Writes the document as "<company> - Venda nº <id>.pdf", replacing it; gives its path. */
  async generateFilePDF(id: number): Promise<string[]> {
    const bytes = await this.generatePDF();
    const caminho = `${PASTA_PDF}/${nomePdfPedido(this.entradas.parametros?.nomeempresa, id)}`;
    await (await appFiles()).write(caminho, bytes);
    return [caminho];
  }
}
