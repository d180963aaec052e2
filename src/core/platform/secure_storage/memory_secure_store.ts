import type { SecureKeyValueStore } from './secure_key_value_store';

export type StoreOp = 'get' | 'set' | 'remove';

/** In-memory `SecureKeyValueStore` for tests, with hooks to fail or stall single operations. */
export class MemorySecureStore implements SecureKeyValueStore {
  private readonly data = new Map<string, string>();
  private readonly failures = new Map<string, unknown>();
  private readonly holds = new Map<string, Promise<void>>();
  /** Every call in the order it started. */
  readonly calls: { op: StoreOp; key: string }[] = [];

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }

  /** A copy of what is stored. */
  contents(): Record<string, string> {
    return Object.fromEntries(this.data);
  }

  /** Makes `op` on `key` reject with `error` until `clearFailures`. */
  fail(op: StoreOp, key: string, error: unknown = new Error(`${op} ${key} failed`)): void {
    this.failures.set(`${op}:${key}`, error);
  }

  clearFailures(): void {
    this.failures.clear();
  }

  /**
   * Makes `op` on `key` wait until the returned release function is called (or forever).
   * The operation takes effect only when released.
   */
  hang(op: StoreOp, key: string): () => void {
    let release!: () => void;
    this.holds.set(`${op}:${key}`, new Promise<void>((r) => (release = r)));
    return () => {
      this.holds.delete(`${op}:${key}`);
      release();
    };
  }

  private async run<T>(op: StoreOp, key: string, apply: () => T): Promise<T> {
    this.calls.push({ op, key });
    const id = `${op}:${key}`;
    const hold = this.holds.get(id);
    if (hold) await hold;
    else await Promise.resolve();
    if (this.failures.has(id)) throw this.failures.get(id);
    return apply();
  }

  get(key: string): Promise<string | null> {
    return this.run('get', key, () => this.data.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.run('set', key, () => {
      this.data.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.run('remove', key, () => {
      this.data.delete(key);
    });
  }
}
