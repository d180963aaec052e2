import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureKeyValueStore } from './secure_key_value_store';

/**
 * Android Keystore-backed storage through the Capacitor plugin; in a browser the plugin falls back
 * to localStorage. Values are stored as raw text under the bare key names.
 */
export class CapacitorSecureStore implements SecureKeyValueStore {
  private ready: Promise<void> | undefined;

  private init(): Promise<void> {
    this.ready ??= SecureStorage.setKeyPrefix('').catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.init();
    return (await SecureStorage.getItem(key)) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.init();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.init();
    await SecureStorage.removeItem(key);
  }
}
