import { spawn } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone as the representatives use it: Android width, pt-BR, São Paulo time. */
export const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
  acceptDownloads: true,
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

/** A fresh context: like a private window, its storage lives in memory. */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE);
}

/**
 * A context over a profile folder, whose storage is on disk as in an
 * installed app. Private contexts keep OPFS in memory, with writes several
 * times slower than on disk, so speed is measured here.
 */
export function launchPhoneProfile(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
}

export async function newPhonePage(browser: Browser): Promise<Page> {
  return (await newPhoneContext(browser)).newPage();
}

/** A browser of the test's own over a profile folder, which the test can kill as a crash would. */
export interface KillableBrowser {
  context: BrowserContext;
  /** The browser process's id. */
  pid: number;
  /** SIGKILL to the browser process, and the wait until it has gone. */
  kill(): Promise<void>;
}

/**
 * Chromium started by the test itself over `userDataDir` (so its process id
 * is known) and driven over the DevTools protocol; without the sandbox, as
 * Playwright launches it.
 */
export async function launchKillableProfile(userDataDir: string): Promise<KillableBrowser> {
  const child = spawn(
    findChromium(),
    ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS, `--user-data-dir=${userDataDir}`, '--remote-debugging-port=0', '--lang=pt-BR', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'], env: { ...process.env, TZ: PHONE.timezoneId } },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (!found) return;
      child.stderr.off('data', read);
      resolve(found[1]);
    };
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`chromium terminou (${code}) antes de abrir: ${text.slice(-500)}`)));
  });
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint).catch((error: unknown) => {
    child.kill('SIGKILL');
    throw error;
  });
  const context = browser.contexts()[0];
  const pid = child.pid!;
  return {
    context,
    pid,
    async kill() {
      if (child.exitCode === null && child.signalCode === null) process.kill(pid, 'SIGKILL');
      await exited;
      await browser.close().catch(() => undefined);
    },
  };
}

/** A page of a killable browser at the phone's size. */
export async function killablePage(b: KillableBrowser): Promise<Page> {
  const page = await b.context.newPage();
  await page.setViewportSize(PHONE.viewport);
  return page;
}
