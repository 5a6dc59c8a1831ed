/*
 * Wires a login form to Firebase authentication on the backend named in the query. Submitting only
 * starts the sign-in: the auth state listener then shows the user's email, while a failure shows
 * its error code.
 */
import { onAuthStateChanged, signInWithEmailAndPassword } from 'firebase/auth';
import { setupBrowser } from '../../src/browser-setup';
import { initBackend } from '../../src/platform/backend';

setupBrowser();

// The stand-in's address comes in the query: auth.html?backend=http://127.0.0.1:PORT
const backendUrl = new URLSearchParams(location.search).get('backend') ?? '';
const { auth } = await initBackend({ emulatorUrl: backendUrl });

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
onAuthStateChanged(auth, (user) => {
  byId('user').textContent = user?.email ?? 'ninguém';
});
byId<HTMLFormElement>('login').addEventListener('submit', (event) => {
  // Without this the browser would submit the form itself and reload the page.
  event.preventDefault();
  const email = byId<HTMLInputElement>('email').value;
  const senha = byId<HTMLInputElement>('senha').value;
  signInWithEmailAndPassword(auth, email, senha).catch((error: { code?: string }) => {
    byId('erro').textContent = error.code ?? String(error);
  });
});
