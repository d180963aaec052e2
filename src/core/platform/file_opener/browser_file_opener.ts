import type { BlobTempFiles } from '../temp_files/blob_temp_files';
import type { FileOpener } from './file_opener';
import { isWebUrl } from './web_document';

/** Fired on `window` for every file opened in the browser build; end-to-end tests read it. */
export const FILE_OPENED_EVENT = 'app:file-opened';

/** Fired on `window` for every web document opened in the browser build. */
export const URL_OPENED_EVENT = 'app:url-opened';

export interface FileOpenedDetail {
  path: string;
  mimeType: string;
  blob: Blob;
}

// Long enough for the new tab to load the file, then the memory goes.
const REVOKE_AFTER_MS = 60_000;

/**
 * Opens a file of the in-memory temporary directory in a new tab through an object URL. When the
 * browser blocks the tab, the file is downloaded instead.
 */
export class BrowserFileOpener implements FileOpener {
  constructor(
    private readonly files: Pick<BlobTempFiles, 'read'>,
    private readonly revokeAfterMs = REVOKE_AFTER_MS,
  ) {}

  open(path: string, mimeType: string): Promise<void> {
    const stored = this.files.read(path);
    if (!stored) return Promise.reject(new Error('No such file'));
    const blob = stored.type === mimeType ? stored : new Blob([stored], { type: mimeType });
    const url = URL.createObjectURL(blob);
    try {
      const tab = window.open(url, '_blank');
      if (!tab) this.download(url, path);
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), this.revokeAfterMs);
    }
    const detail: FileOpenedDetail = { path, mimeType, blob };
    window.dispatchEvent(new CustomEvent(FILE_OPENED_EVENT, { detail }));
    return Promise.resolve();
  }

  /** A new tab on the document itself; it gets no handle on the app's window. */
  openUrl(url: string): Promise<void> {
    if (!isWebUrl(url))
      return Promise.reject(new Error('Only http and https documents are opened'));
    window.open(url, '_blank', 'noopener,noreferrer');
    window.dispatchEvent(new CustomEvent(URL_OPENED_EVENT, { detail: { url } }));
    return Promise.resolve();
  }

  private download(url: string, path: string): void {
    const a = document.createElement('a');
    a.href = url;
    a.download = path.slice(path.lastIndexOf('/') + 1);
    a.rel = 'noopener';
    document.body.append(a);
    a.click();
    a.remove();
  }
}
