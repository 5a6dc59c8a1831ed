import { appFiles } from '../../platform/files';
import { txt } from '../textos';
import { nomeDeArquivo } from './formatos';
import { PASTA_PDF } from './generate-pdf';
import type { EntradasLancamento, EntradasMovimento, EntradasProdutos, TrabalhoRelatorio } from './relatorios-pdf';
import { renderizadorPdf } from './renderizador';

type Relogio = { agora?: () => Date };

/** What the three report builders share: build, write, write again. */
abstract class GenerateRelatorio<E extends { parametros: { nomeempresa: string | null } }> {
  protected abstract readonly sufixo: string;
  /** The sales and financial reports share their file and delete it before writing. */
  protected abstract readonly apagaAntes: boolean;

  constructor(readonly entradas: E & Relogio) {}

  protected abstract trabalho(agora: Date): TrabalhoRelatorio;

  generatePDF(): Promise<Uint8Array> {
    return renderizadorPdf()(this.trabalho(this.entradas.agora?.() ?? new Date()));
  }

  /** The file's name with the company's real name and without ".pdf": the share's title. */
  get titulo(): string {
    return `${txt(this.entradas.parametros?.nomeempresa)}${this.sufixo.replace(/\.pdf$/, '')}`;
  }

  get caminho(): string {
    return `${PASTA_PDF}/${nomeDeArquivo(txt(this.entradas.parametros?.nomeempresa))}${this.sufixo}`;
  }

  /** Builds the report and writes its file; gives the file's path. */
  async filePDF(): Promise<string> {
    const bytes = await this.generatePDF();
    const arquivos = await appFiles();
    if (this.apagaAntes) await arquivos.remove(this.caminho);
    await arquivos.write(this.caminho, bytes);
    return this.caminho;
  }

  /** Builds and writes the report again; gives a list with the file's path. */
  async generateFilePDF(): Promise<string[]> {
    const bytes = await this.generatePDF();
    await (await appFiles()).write(this.caminho, bytes);
    return [this.caminho];
  }
}

/** The sales report, one row per order. */
export class GenerateMovimentoPDF extends GenerateRelatorio<EntradasMovimento> {
  protected readonly sufixo = ' - Relatorio.pdf';
  protected readonly apagaAntes = true;
  protected trabalho(agora: Date): TrabalhoRelatorio {
    return { tipo: 'vendas', entradas: semRelogio(this.entradas), agora };
  }
}

/** The products-sold report, one row per product. */
export class GenerateProdutosPDF extends GenerateRelatorio<EntradasProdutos> {
  protected readonly sufixo = ' - RelatorioProdutos.pdf';
  protected readonly apagaAntes = false;
  protected trabalho(agora: Date): TrabalhoRelatorio {
    return { tipo: 'produtos', entradas: semRelogio(this.entradas), agora };
  }
}

/** The financial report of one customer, one row per instalment. */
export class GenerateLancamentoPDF extends GenerateRelatorio<EntradasLancamento> {
  protected readonly sufixo = ' - Relatorio.pdf';
  protected readonly apagaAntes = true;
  protected trabalho(agora: Date): TrabalhoRelatorio {
    return { tipo: 'financeiro', entradas: semRelogio(this.entradas), agora };
  }
}

/** The inputs without the clock, which cannot go to the PDF worker. */
function semRelogio<E>(e: E & Relogio): E {
  const { agora: _agora, ...resto } = e;
  return resto as E;
}
