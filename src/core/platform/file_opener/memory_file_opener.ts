import type { FileOpener } from './file_opener';

/** In-memory `FileOpener` for tests: records what was opened; can be made to fail. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  private failure: unknown;

  open(path: string, mimeType: string): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.opened.push({ path, mimeType });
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
