import { Capacitor } from '@capacitor/core';
import { provider } from '@/core/providers';
import { blobTempFiles } from '../temp_files/blob_temp_files';
import { BrowserFileOpener } from './browser_file_opener';
import { CapacitorFileOpener } from './capacitor_file_opener';

/** Hands a stored file to another app (a PDF viewer) to open. */
export interface FileOpener {
  /** Rejects when the file cannot be handed on. */
  open(path: string, mimeType: string): Promise<void>;
  /**
   * Opens a document that lives on the web. Rejects for an address that is not http or https,
   * and when the document cannot be fetched or handed on.
   */
  openUrl(url: string): Promise<void>;
}

/** The system's chooser on Android; a new browser tab in the browser build. */
export const fileOpenerProvider = provider<FileOpener>(
  () =>
    Capacitor.isNativePlatform() ? new CapacitorFileOpener() : new BrowserFileOpener(blobTempFiles),
  { name: 'fileOpenerProvider' },
);
