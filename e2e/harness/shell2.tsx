// The application with the real home screen over the stand-in:
//   shell2.html?backend=ORIGIN[&termos=URL][&politica=URL][&video=PREFIX]
import { createRoot } from 'react-dom/client';
import { setupBrowser } from '../../src/browser-setup';
import { ConexaoHelper } from '../../src/db';
import { initBackend } from '../../src/platform/backend';
import { App, auth, Inject, RouteGenerator } from '../../src/shell';
import { navigatorKey, NavigatorStore } from '../../src/ui';
import { setAppSettings } from '../../src/shell/config/app-settings';
import { ultimoParametro } from '../../src/exchange';
import { HomePage } from '../../src/shell/home/home-page';

setupBrowser();
const q = new URLSearchParams(location.search);
const backend = q.get('backend') ?? '';
setAppSettings({
  termosUrl: q.get('termos') ?? `${backend}/termos-de-uso/`,
  politicaUrl: q.get('politica') ?? `${backend}/politica-de-privacidade/`,
  ...(q.get('video') ? { prefixoVideo: q.get('video')! } : {}),
});

Inject.init();
await initBackend({ emulatorUrl: backend });
const store = new NavigatorStore((name) => (name === '/home' ? <HomePage /> : RouteGenerator.generateRoute(name)), { initialRoute: '/splash' });
navigatorKey.current = store;

const harness = {
  /** Stands for the data download: the company's EMPRESA, PARAM and FILIAL rows from a parameters file. */
  async semearParametros(texto: string): Promise<void> {
    const user = auth().currentUser!;
    const param = ultimoParametro(texto);
    param.useruid = user.uid;
    const h = new ConexaoHelper();
    const vinculada = await h.recuperarDados('SELECT 1 FROM EMPRESA WHERE cnpjempresa = ?', [param.cnpjempresa]);
    if (!vinculada) await h.gravarDados('EMPRESA', { cnpjempresa: param.cnpjempresa, useruid: user.uid, email: user.email });
    await h.gravarDados('PARAM', param.toJson());
    for (const filial of param.filial ?? []) await h.gravarDados('FILIAL', filial.toJson());
  },
  /** The application's preferences as stored. */
  preferencias(): Record<string, unknown> {
    return Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('vendas.pref.'))
        .map((k) => [k.slice('vendas.pref.'.length), (JSON.parse(localStorage.getItem(k)!) as { value: unknown }).value]),
    );
  },
};
Object.assign(window, { harness });

const root = createRoot(document.getElementById('root')!);
root.render(<App />);
