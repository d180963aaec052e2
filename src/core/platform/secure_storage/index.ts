export { CapacitorSecureStore } from './capacitor_secure_store';
export { MemorySecureStore, type StoreOp } from './memory_secure_store';
export { secureKeyValueStoreProvider, type SecureKeyValueStore } from './secure_key_value_store';
