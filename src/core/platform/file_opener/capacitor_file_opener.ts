import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileOpener } from './file_opener';
import { documentFileName, documentMimeType, isWebUrl } from './web_document';

/** Android: the plugin wraps the file in a content URI and starts the viewer. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    await FileOpenerPlugin.open({ filePath: path, contentType: mimeType, openWithDefault: true });
  }

  /** Downloads the document into the cache directory first: viewers open local files only. */
  async openUrl(url: string): Promise<void> {
    if (!isWebUrl(url)) throw new Error('Only http and https documents are opened');
    const name = documentFileName(url);
    const { path } = await Filesystem.downloadFile({
      url,
      path: `documentos/${Date.now()}_${name}`,
      directory: Directory.Cache,
      recursive: true,
    });
    if (!path) throw new Error('The document was not stored');
    await this.open(path, documentMimeType(name));
  }
}
