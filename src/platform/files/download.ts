import type { UserFileSaver } from './index';

/** The browser saves by a download; the name is the browser's to adjust. */
export const browserDownload: UserFileSaver = async (name, bytes, mimeType) => {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = name;
    a.style.display = 'none';
    document.body.append(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  return { name, size: bytes.length };
};
