import type { HandFile } from './types';

export type { HandedFile, HandFile } from './types';

/** Browsers: the file downloads under its name. */
export const handFile: HandFile = async (handed) => {
  const url = URL.createObjectURL(new Blob([handed.text], { type: `${handed.mimeType};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = handed.fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has started from the click; the address is no longer needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
};
