import { showToast } from '../ui';

const AINDA_NAO = 'Envio ainda não disponível';

/** Sends the named pre-registrations ("1,2" and [1, 2]); resolves when its dialog closes. */
export async function enviarPrecadastroDialog(_ids: string, _lista: readonly number[]): Promise<boolean | undefined> {
  showToast(AINDA_NAO);
  return undefined;
}

/** Sends the company's captured customer positions; resolves when its dialog closes. */
export async function enviaClieLatLngDialog(): Promise<boolean | undefined> {
  showToast(AINDA_NAO);
  return undefined;
}
