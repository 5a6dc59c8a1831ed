/** The text of a failure, as messages and dialogs quote it. */
export function mensagemDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
