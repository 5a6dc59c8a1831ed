/**
 * While a screen holds work not yet stored: the browser asks before the page
 * is left or reloaded when `unsaved` says so, and `flush` runs when the page
 * goes to the background or away (a phone may end a background tab without
 * a word). Gives the function that stops both.
 */
export function guardPageLeave({ unsaved, flush }: { unsaved: () => boolean; flush: () => void }): () => void {
  const target = globalThis as unknown as Window;
  const doc = (globalThis as { document?: Document }).document;
  const beforeUnload = (event: BeforeUnloadEvent) => {
    flush();
    if (!unsaved()) return;
    event.preventDefault();
    // Older Chrome asks only when a return value is set.
    event.returnValue = '';
  };
  const hidden = () => {
    if (doc?.visibilityState === 'hidden') flush();
  };
  target.addEventListener('beforeunload', beforeUnload);
  target.addEventListener('pagehide', flush);
  doc?.addEventListener('visibilitychange', hidden);
  return () => {
    target.removeEventListener('beforeunload', beforeUnload);
    target.removeEventListener('pagehide', flush);
    doc?.removeEventListener('visibilitychange', hidden);
  };
}
