import { signInWithEmailAndPassword } from 'firebase/auth';
import { Common, ConexaoHelper } from '../../src/db';
import { getBackendAuth, initBackend } from '../../src/platform/backend';

/** Signs in against the stand-in, binds the company as the binding screen does and opens the database. */
export async function entrarNaEmpresa(backend: string, email: string, senha: string, cnpj: string): Promise<void> {
  await initBackend({ emulatorUrl: backend });
  const { user } = await signInWithEmailAndPassword(getBackendAuth(), email, senha);
  await Common.setCnpjPref(cnpj);
  await Common.setUIDPref(user.uid);
  await new ConexaoHelper().db();
}
