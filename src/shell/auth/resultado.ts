/** A two-sided result: a failure holding an error, or a value. */
export type Resultado<T> = { ok: false; error: Error } | { ok: true; value: T };

export const sucesso = <T>(value: T): Resultado<T> => ({ ok: true, value });

/** The failure side, whose text reads "Exception: " and the failure's own text. */
export const falha = <T>(text: string): Resultado<T> => ({ ok: false, error: new Error(`Exception: ${text}`) });
