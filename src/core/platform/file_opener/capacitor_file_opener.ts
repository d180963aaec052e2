import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpener } from './file_opener';

/** Android: the plugin wraps the file in a content URI and starts the viewer. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    await FileOpenerPlugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }
}
