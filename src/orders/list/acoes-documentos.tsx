import { GeneratePDF, imprimePDF, pdfSalvo, PrinterDatecs, PrinterGeneric } from '../../documents';
import { debugLog } from '../../platform/debug-log';
import { userFailureText } from '../../platform/error-text';
import { openMailto, shareAppFile } from '../../platform/share';
import type { Filial, Parametros } from '../../records';
import { rootNavigator, type NavigatorStore } from '../../ui';
import {
  assuntoEmail,
  emailSemAnexo,
  FALHAS_DOCUMENTO,
  reunirEnvio,
  reunirImpressao,
  reunirTicket,
} from './documentos';

const nomeDoCaminho = (caminho: string) => caminho.slice(caminho.lastIndexOf('/') + 1);

/** What the document actions read of the list. */
export interface ContextoDocumento {
  cnpjempresa: number;
  parametros: Parametros;
  /** The branch in use: e-mails and shares carry it. */
  filialAtual: Filial | null;
  /** The list's kind. */
  tipo: string;
  modBobina: string;
  brandPrinter: string;
  /** The floating message, with its button (none for null). */
  mensagem(texto: string, acao: string | null): void;
  /** The list's text-only snack bar: the ESC/POS printer's failures. */
  snackBar(texto: string): void;
  nav?: NavigatorStore;
}

/** The order's PDF to the system print; ends once the print has started or a failure is told. */
export async function imprimirPdf(c: ContextoDocumento, idpedido: number): Promise<void> {
  const r = await reunirImpressao(c.cnpjempresa, idpedido, c.parametros);
  if (!r.ok) return c.mensagem(r.mensagem, r.acao);
  try {
    const bytes = await new GeneratePDF(r.documento).generatePDF();
    imprimePDF(bytes).catch((error: unknown) => {
      debugLog('imprimePDF', error);
      c.mensagem(userFailureText(error), null);
    });
  } catch (error) {
    debugLog('PDF do pedido', error);
    c.mensagem(userFailureText(error), null);
  }
}

/** The ticket dialog of the printer brand: ESC/POS for "Leopardo", Datecs for any other; not awaited. */
export async function imprimirTicket(c: ContextoDocumento, idpedido: number): Promise<void> {
  const r = await reunirTicket(c.cnpjempresa, idpedido, c.parametros);
  if (!r.ok) return c.mensagem(r.mensagem, r.acao);
  const { parametros, filial, pedido, cliente, condPagto, itens } = r.documento;
  const entradas = { parametros, filial, pedido, cliente, condPagto, itens, modBobina: c.modBobina };
  const dialogo = c.brandPrinter === 'Leopardo' ? <PrinterGeneric {...entradas} snackBar={c.snackBar} /> : <PrinterDatecs {...entradas} />;
  void (c.nav ?? rootNavigator()).showDialog(dialogo);
}

/**
 * The order's PDF to the customer: shared with the subject where files can
 * be shared, otherwise saved and the e-mail app opened with the customer's
 * address and the subject, which is said, since the e-mail then goes
 * without the file. A share sheet closed by the user tells nothing.
 */
export async function enviarEmail(c: ContextoDocumento, idpedido: number): Promise<void> {
  const r = await reunirEnvio(c.cnpjempresa, idpedido, c.parametros, c.filialAtual, false);
  if (!r.ok) return c.mensagem(r.mensagem, r.acao);
  try {
    const assunto = assuntoEmail(c.tipo, idpedido, c.parametros.nomeempresa);
    const [caminho] = await new GeneratePDF(r.documento).generateFilePDF(idpedido);
    const resultado = await shareAppFile(caminho, { title: assunto, text: '' });
    if (resultado === 'cancelled') return;
    if (resultado === 'shared') return c.mensagem(FALHAS_DOCUMENTO.enviado, null);
    openMailto(r.documento.cliente.email ?? '', assunto);
    c.mensagem(emailSemAnexo(nomeDoCaminho(caminho)), null);
  } catch (error) {
    debugLog('e-mail do pedido', error);
    c.mensagem(userFailureText(error), null);
  }
}

/** The order's PDF to the system share sheet (downloaded, and said so, where files cannot be shared). */
export async function compartilharPedido(c: ContextoDocumento, idpedido: number): Promise<void> {
  const r = await reunirEnvio(c.cnpjempresa, idpedido, c.parametros, c.filialAtual, true);
  if (!r.ok) return c.mensagem(r.mensagem, r.acao);
  try {
    const [caminho] = await new GeneratePDF(r.documento).generateFilePDF(idpedido);
    const nome = nomeDoCaminho(caminho);
    if ((await shareAppFile(caminho, { title: nome, text: '' })) === 'downloaded') c.mensagem(pdfSalvo(nome), null);
  } catch (error) {
    debugLog('compartilhar pedido', error);
    c.mensagem(FALHAS_DOCUMENTO.compartilhar + userFailureText(error), 'Fechar!');
  }
}
