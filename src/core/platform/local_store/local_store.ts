import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/**
 * Prepares the local key-value store's folder in the documents directory. Nothing opens a store;
 * on the web there is nothing to prepare.
 */
export async function initLocalStore(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await Filesystem.mkdir({ path: 'store', directory: Directory.Documents, recursive: true });
  } catch {
    // already there
  }
}
