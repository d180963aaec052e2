import type { TempFiles } from './temp_files';

/** Where the browser build pretends its temporary directory is. */
export const BROWSER_TEMP_DIR = '/tmp';

/**
 * The browser's stand-in for the temporary directory: each file is a Blob in memory, kept until
 * the page goes. The browser file opener reads files from here.
 */
export class BlobTempFiles implements TempFiles {
  private readonly files = new Map<string, Blob>();

  constructor(private readonly dir = BROWSER_TEMP_DIR) {}

  directoryPath(): Promise<string> {
    return Promise.resolve(this.dir);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    if (!path.startsWith(`${this.dir}/`)) {
      return Promise.reject(new Error('Only files in the temporary directory can be written'));
    }
    // Copied, so that later changes to the caller's array do not reach the file.
    this.files.set(path, new Blob([bytes.slice()], { type: mimeTypeOf(path) }));
    return Promise.resolve();
  }

  /** The file's contents, or undefined when nothing was written there. */
  read(path: string): Blob | undefined {
    return this.files.get(path);
  }
}

function mimeTypeOf(path: string): string {
  return path.toLowerCase().endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

/** The one in-memory directory of the browser build. */
export const blobTempFiles = new BlobTempFiles();
