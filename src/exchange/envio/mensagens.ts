import { FAILURE_TEXTS, failureKind, mensagemDe } from '../../platform/error-text';

// Texts of the uploads, the backups and the restore.

export const ENVIANDO = 'Enviando... Por favor, aguarde!';
export const FALHA_ENVIO = 'Falha ao enviar! Tente novamente';
export const PEDIDO_ENVIADO = 'O pedido foi enviado com sucesso!';
export const PEDIDOS_ENVIADOS = 'Os pedidos foram\nenviados com sucesso!';
export const PENDENTES_ENVIADOS = 'Todos pedidos pendentes foram\nenviados com sucesso!';
export const SEM_PEDIDOS_PENDENTES = 'Não possui pedidos pendentes!';
export const ENVIANDO_PRECLIENTES = 'Enviando pré-cadastros... Por favor, aguarde!';
export const PRECLIENTE_ENVIADO = 'O cadastro selecionado foi\nenviado com sucesso!';
export const PRECLIENTES_ENVIADOS = 'Seus cadastros selecionados foram\nenviados com sucesso!';
export const PRECLIENTES_PENDENTES_ENVIADOS = 'Pré-Cadastros enviado com sucesso!';
export const FALHA_PRECLIENTES = 'Falha ao enviar pré-cadastros! Tente novamente';
export const SEM_PRECLIENTES_PENDENTES = 'Não possui pré-cadastros pendentes!';
export const LATLNG_ENVIADO = 'Pontos de geolocalização enviado\ncom sucesso para o servidor!';
export const BACKUP_ENVIANDO = 'Backup dos Pedidos... Por favor, aguarde!';
export const BACKUP_ENVIADO = 'Backup dos Pedidos em JSON realizado\ncom sucesso!';
export const RESTAURANDO = 'Restaurando! Por favor, aguarde...';
export const RESTAURADO = 'Restauração realizado com sucesso!';
export const FALHA_RESTAURACAO = 'Falha na restauração... Tente novamente!';

// What the dialogs say when there is nothing to send.
export const NADA_PEDIDOS = 'Nenhum dos pedidos escolhidos foi encontrado. Não há nada para enviar.';
export const NADA_PRECLIENTES = 'Nenhum dos pré-cadastros escolhidos foi encontrado. Não há nada para enviar.';
export const NADA_LATLNG = 'Nenhum ponto de geolocalização foi registrado neste aparelho. Não há nada para enviar.';

// The steps of the work after a stored file.
export const FALHA_MARCAR_PEDIDOS = 'Os pedidos não puderam ser marcados como enviados';
export const FALHA_MARCAR_PRECLIENTES = 'Os pré-cadastros não puderam ser marcados como enviados';
export const FALHA_DATA_ENVIO = 'A data do envio não pôde ser gravada';
export const FALHA_FLEX = 'O saldo flex não pôde ser atualizado';
export const FALHA_CONFIRMAR = 'Não foi possível confirmar o envio anterior';

export const SEM_EMPRESA = 'Nenhuma empresa vinculada a este aparelho.';
export const SEM_BACKUP = 'Nenhum backup encontrado no servidor para esta empresa e usuário.';
export const BACKUP_INVALIDO = 'O arquivo de backup não contém as listas de pedidos e pré-cadastros.';

export function perguntaRestauracao({ pedidos, preclientes }: { pedidos: number; preclientes: number }): string {
  return `Existem ${pedidos} pedidos e ${preclientes} pré-cadastros pendentes que não estão no backup e serão apagados. Deseja continuar?`;
}

/** What an upload says when there is no connection. */
export const SEM_CONEXAO = FAILURE_TEXTS.offline;

const STORAGE: Record<string, string> = {
  'storage/unauthorized': 'O servidor recusou o acesso: este usuário não está habilitado para a empresa.',
  'storage/unauthenticated': 'Usuário não autenticado. Entre novamente no aplicativo.',
  'storage/retry-limit-exceeded': FAILURE_TEXTS.timeout,
  'storage/sem-rede': SEM_CONEXAO,
  'storage/canceled': 'O envio foi cancelado.',
  'storage/quota-exceeded': 'O espaço do servidor se esgotou.',
  'storage/object-not-found': 'Arquivo não encontrado no servidor.',
};

/**
 * A failure as the user reads it, in Portuguese: the storage's own codes,
 * then any backend or network failure by its kind (a vague one without a
 * connection is the missing connection); the application's own failures
 * keep their texts.
 */
export function textoFalha(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && Object.hasOwn(STORAGE, code)) return STORAGE[code];
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return SEM_CONEXAO;
  const kind = failureKind(error);
  if (kind !== null) return FAILURE_TEXTS[kind];
  return mensagemDe(error);
}

/** A step's failure: what could not be done, then why. */
export const falhaDoPasso = (passo: string, error: unknown): string => `${passo}: ${textoFalha(error)}`;
