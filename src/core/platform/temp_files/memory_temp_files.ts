import type { TempFiles } from './temp_files';

/** In-memory `TempFiles` for tests: inspect what was written, make writes fail or wait. */
export class MemoryTempFiles implements TempFiles {
  /** Current contents by path. */
  readonly files = new Map<string, Uint8Array>();
  /** Every write in the order it started. */
  readonly writes: string[] = [];
  private failure: unknown;
  private hold: Promise<void> | undefined;

  constructor(readonly dir = '/cache') {}

  directoryPath(): Promise<string> {
    return Promise.resolve(this.dir);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.writes.push(path);
    if (this.hold) await this.hold;
    if (this.failure !== undefined) throw this.failure;
    this.files.set(path, bytes.slice());
  }

  /** Makes every write reject with `error` until `clearFailure`. */
  fail(error: unknown = new Error('disk full')): void {
    this.failure = error;
  }

  clearFailure(): void {
    this.failure = undefined;
  }

  /** Makes writes wait until the returned function is called. */
  hang(): () => void {
    let release!: () => void;
    this.hold = new Promise<void>((r) => (release = r));
    return () => {
      this.hold = undefined;
      release();
    };
  }
}
