import type { FileOpener } from './file_opener';
import { isWebUrl } from './web_document';

/** In-memory `FileOpener` for tests: records what was opened; can be made to fail. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  readonly openedUrls: string[] = [];
  private failure: unknown;

  open(path: string, mimeType: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.opened.push({ path, mimeType });
    return Promise.resolve();
  }

  openUrl(url: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    if (!isWebUrl(url))
      return Promise.reject(new Error('Only http and https documents are opened'));
    this.openedUrls.push(url);
    return Promise.resolve();
  }

  /** Makes every open reject with `error` until `clearFailure`. */
  fail(error: unknown = new Error('no app can open the file')): void {
    this.failure = error;
  }

  clearFailure(): void {
    this.failure = undefined;
  }
}
