let ended = false;
const listeners = new Set<() => void>();

/**
 * Ends the application. A page cannot end its process: the window is closed
 * where the browser allows it (Chrome allows it only for windows opened by a
 * script or holding a single history entry); otherwise the listeners take
 * the application down to a blank page, which a reload starts again.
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
  return () => listeners.delete(listener);
}
