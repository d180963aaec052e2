import { provider } from '@/core/providers';
import { CapacitorSecureStore } from './capacitor_secure_store';

/** The device's secure key-value store, as the session storage needs it. */
export interface SecureKeyValueStore {
  /** The stored text, or null when the key is absent. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

/** The platform store; tests override it with a `MemorySecureStore`. */
export const secureKeyValueStoreProvider = provider<SecureKeyValueStore>(
  () => new CapacitorSecureStore(),
  {
    name: 'secureKeyValueStoreProvider',
  },
);
