import { Capacitor } from '@capacitor/core';
import { provider } from '@/core/providers';
import { blobTempFiles } from './blob_temp_files';
import { CapacitorTempFiles } from './capacitor_temp_files';

/** The device's temporary directory, as far as the app writes files there to hand them on. */
export interface TempFiles {
  /** The directory's path, without a trailing "/"; files go to `${path}/name`. */
  directoryPath(): Promise<string>;
  /** Creates or replaces the file at `path` (inside the directory) with `bytes`. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/** The app cache on Android; in a browser an in-memory directory shared with the file opener. */
export const tempFilesProvider = provider<TempFiles>(
  () => (Capacitor.isNativePlatform() ? new CapacitorTempFiles() : blobTempFiles),
  { name: 'tempFilesProvider' },
);
