import { hasAppExited } from '../../platform/app-exit';

const SPARE = 'spareBackEntry';

const onSpareEntry = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SPARE] === true;

/**
 * Android's back button arrives as popstate: a spare history entry is kept
 * on top of the page for it to consume, and put back after each press until
 * the application ends.
 */
export function listenBackButton(onBack: () => void | Promise<void>): () => void {
  if (!onSpareEntry(history.state)) history.pushState({ [SPARE]: true }, '');
  const onPopState = (event: PopStateEvent) => {
    if (onSpareEntry(event.state)) return; // forward onto the spare entry
    void Promise.resolve()
      .then(onBack)
      .finally(() => {
        if (!hasAppExited() && !onSpareEntry(history.state)) history.pushState({ [SPARE]: true }, '');
      });
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
