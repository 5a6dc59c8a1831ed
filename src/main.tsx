import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { setupBrowser } from './browser-setup';
import { loadPreferences } from './db';
import { initBackend } from './platform/backend';
import { debugLog } from './platform/debug-log';
import { App, Inject } from './shell';

registerSW({ immediate: true });

function lockPortrait(): void {
  const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  orientation.lock?.('portrait').catch(() => {
    // only an installed or full-screen app may lock it
  });
}

async function main(): Promise<void> {
  setupBrowser();
  // The database opens in its worker while the splash is shown; the splash leaves once the preferences are in memory.
  void loadPreferences();
  Inject.init();
  const root = createRoot(document.getElementById('root')!);
  try {
    // No network wait: the account of an earlier launch is confirmed while the splash is shown.
    await initBackend();
  } catch (error) {
    debugLog('initBackend', error);
    document.getElementById('root')!.textContent = 'Não foi possível iniciar o aplicativo.';
    return;
  }
  lockPortrait();
  root.render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void main();
