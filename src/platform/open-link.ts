import { debugLog } from './debug-log';

export type LinkOpener = (url: string) => void;

/**
 * Hands a link (tel:, whatsapp:, mailto:, https:) to the system through an
 * anchor: other schemes go to the application that takes them, https opens
 * in a new tab. A browser cannot tell beforehand whether it can: a failure
 * is only logged.
 */
const browserOpener: LinkOpener = (url) => {
  const a = document.createElement('a');
  a.href = url;
  if (/^https?:/i.test(url)) {
    a.target = '_blank';
    a.rel = 'noopener noreferrer';
  }
  a.style.display = 'none';
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
};

let opener: LinkOpener = browserOpener;

/** Tries to open the link in another application; silent when it cannot. */
export function openLink(url: string): void {
  try {
    opener(url);
  } catch (error) {
    debugLog('Could not launch ' + url, error);
  }
}

/** Tests record the links instead. */
export function setLinkOpener(next: LinkOpener | undefined): void {
  opener = next ?? browserOpener;
}
