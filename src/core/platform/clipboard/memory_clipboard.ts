import type { Clipboard } from './clipboard';

/** Test double: keeps every copied text; can fail the next copy. */
export class MemoryClipboard implements Clipboard {
  readonly copied: string[] = [];
  failNext: Error | undefined;

  writeText(text: string): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure) return Promise.reject(failure);
    this.copied.push(text);
    return Promise.resolve();
  }

  /** The last text copied, if any. */
  get text(): string | undefined {
    return this.copied.at(-1);
  }
}
