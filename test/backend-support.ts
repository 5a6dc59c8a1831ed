// The application's own backend client over a stand-in of the test's, with a representative signed in.
import { signInWithEmailAndPassword } from 'firebase/auth';
import { startTestServer, type TestServer } from '../server/test-support';
import { getBackendAuth, initBackend } from '../src/platform/backend';

/** A verified user made by the back office, signed in on the application's client; gives the user id. */
export async function entrarComo(t: TestServer, email: string, senha = 'senha-forte-1'): Promise<string> {
  const { uid } = await t.server.backOffice.createUser({ email, password: senha, verified: true });
  await signInWithEmailAndPassword(getBackendAuth(), email, senha);
  return uid;
}

/** A stand-in for the test file, the application's client connected to it, and a representative signed in. */
export async function standInDoAplicativo(email: string): Promise<{ t: TestServer; uid: string }> {
  const t = await startTestServer();
  await initBackend({ emulatorUrl: t.server.url });
  return { t, uid: await entrarComo(t, email) };
}
