let ended = false;
const listeners = new Set<() => void>();

/**
 * Ends the application. A page cannot end its process: it first tries to
 * close its window, which the browser allows an installed app's window (and
 * windows opened by a script); where the page stays (a browser tab), the
 * listeners take the application down and show that it has ended.
 */
export function exitApp(): void {
  if (ended) return;
  ended = true;
  (globalThis as { close?: () => void }).close?.();
  for (const listener of listeners) listener();
}

export function hasAppExited(): boolean {
  return ended;
}

/** Runs when the application ends; gives the function that stops listening. */
export function onAppExit(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Starts the application anew, from its first screen, as a new launch would. */
export function restartApp(): void {
  globalThis.location?.reload();
}
