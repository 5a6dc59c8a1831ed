/** The files of a download, each with its row on the screen. */
export type ArquivoDados = 'param' | 'cond' | 'cli' | 'prd';
/**
 * The archive row stands apart from the data files because it has its own transfer and import
 * methods and is not part of `MENSAGENS`.
 */
export type LinhaDownload = ArquivoDados | 'img';

/**
 * Object names asked of the storage, not display text: `endereco` in the services builds the
 * download address from them, so changing one changes which object is fetched.
 */
export const NOME_ARQUIVO: Record<LinhaDownload, string> = {
  param: 'param.json',
  cond: 'condpgto.json',
  cli: 'clientes.json',
  prd: 'produtos.json',
  img: 'imagens.zip',
};

export const ROTULO: Record<LinhaDownload, string> = {
  param: 'Parametros',
  cond: 'Cond. Pagto',
  cli: 'Clientes',
  prd: 'Produtos',
  img: 'Imagens',
};

/** Seconds allowed for the download address of each file. */
export const TEMPO_ENDERECO: Record<LinhaDownload, number> = { param: 20, cond: 10, cli: 10, prd: 10, img: 10 };

/**
 * The driver's `textosDaFalha` picks one of these per failure, testing for a missing object first,
 * then a timeout, then an empty file.
 */
interface Mensagens {
  ausente: string;
  /**
   * Shown when the address wait runs out, for example after 20 s for `param`; the limit does not
   * cover the transfer of the body.
   */
  tempo: string;
  /**
   * Followed in the dialog by a blank line and the failure's own text.
   */
  vazio: string;
}

export const MENSAGENS: Record<ArquivoDados, Mensagens> = {
  param: {
    ausente: 'Arquivo Parametros não encontrado! Solicite a empresa o envio do arquivo de dados e tente novamente.',
    tempo: 'Tempo limite foi atingido! Verifique a velocidade de sua internet e tente novamente!',
    vazio: 'O Arquivo de Parametros disponível no servidor está em branco! Verifique e tente novamente.',
  },
  cond: {
    ausente: 'Arquivo Cond. Pagtos não encontrada! Solicite a empresa o envio do arquivo de dados e tente novamente.',
    tempo: 'Arquivo Cond. de Pagtos.. Tempo limite foi atingido! Verifique a velocidade de sua internet e tente novamente!',
    vazio: 'O arquivo de Cond. Pagto disponível no servidor está em branco! Verifique e tente novamente.',
  },
  cli: {
    ausente: 'Arquivo Clientes não encontrada! Solicite a empresa o envio do arquivo e tente novamente.',
    tempo: 'Arquivo Clientes.. Tempo limite foi atingido! Verifique a velocidade de sua internet e tente novamente!',
    vazio: 'O Arquivo de Clientes disponível no servidor está em branco! Verifique e tente novamente.',
  },
  prd: {
    ausente: 'Arquivo Produtos não encontrada! Solicite a empresa o envio do arquivo de dados e tente novamente.',
    tempo: 'Arquivo Produtos.. Tempo limite foi atingido! Verifique a velocidade de sua internet e tente novamente!',
    vazio: 'O arquivo de Produtos disponível no servidor está em branco! Verifique e tente novamente.',
  },
};

/**
 * Used for failures before the archive transfer starts; one during the transfer is caught
 * separately and shows its own description.
 */
export const IMAGENS_AUSENTE = 'Arquivo Imagens não encontrado! Solicite a empresa o envio do arquivo de dados e tente novamente.';
export const IMAGENS_TEMPO = 'Arquivo Imagens.. Tempo limite foi atingido! Verifique a velocidade de sua internet e tente novamente!';

/** Titles of the writers' error dialogs. */
export const TITULO_ERRO_GRAVACAO: Record<LinhaDownload, string> = {
  param: 'Erro na importação de Parametros',
  cond: 'Erro de Importação Cond. Pagto',
  cli: 'Erro de Importação do Cliente',
  prd: 'Erro de Importação dos Produtos',
  img: 'Erro de Importação das Imagens',
};

/**
 * Heads a lone failure or several together. Repeated texts are merged, so three failures of which
 * two read the same give two paragraphs.
 */
export const TITULO_FALHA = 'Oops! Algo deu Errado';
/**
 * Used when there is no connection at the start, or when every gathered transfer failure is a lost
 * connection; a mix goes under `TITULO_FALHA`.
 */
export const SEM_CONEXAO_TITULO = 'Oops! Sem Conexão Ativa';
export const SEM_CONEXAO_TEXTO =
  'Para receber arquivos, o dispositivo precisa estar conectado a uma rede de internet! Verifique e tente novamente.';

/**
 * More than a row text: `textosDaFalha` compares against this value and `TEXTO_VAZIO` to choose
 * the dialog, so the two must stay different.
 */
export const TEXTO_TEMPO = 'Tempo limite atingido!';
export const TEXTO_VAZIO = 'Arquivo sem informações!';
export const TEXTO_AUSENTE = 'Arquivo não disponível';
export const TEXTO_ERRO_DOWNLOAD = 'Erro de Importação';
export const TEXTO_NAO_CONFIGURADO = 'Não configurado';
/**
 * After a cancel the driver's `postar` drops every row whose text is not this one, so no other row
 * may use the same text.
 */
export const TEXTO_CANCELADO = 'Cancelado';
/** The pictures of a run whose product write failed: the ones in use stay. */
export const TEXTO_IMAGENS_NAO_IMPORTADAS = 'Não importado';

/** A file that arrived but is no JSON. */
export const jsonInvalido = (arquivo: ArquivoDados) => `Arquivo ${NOME_ARQUIVO[arquivo]} inválido: não é um JSON válido`;

/** What the storage's failure says of a missing object. */
export const OBJETO_AUSENTE = 'download_error, Object does not exist';

export const VEREDITO_OK = 'Aplicativo atualizado com sucesso!';
export const VEREDITO_FALHA = 'A atualização contém inconsistências!';
