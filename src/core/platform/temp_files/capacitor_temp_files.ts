import { Directory, Filesystem } from '@capacitor/filesystem';
import type { TempFiles } from './temp_files';

// Binary data crosses the native bridge as base64; chunks keep the argument list small.
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}

/** The app's cache directory through Capacitor Filesystem; paths are file:// URIs. */
export class CapacitorTempFiles implements TempFiles {
  private dir: Promise<string> | undefined;

  directoryPath(): Promise<string> {
    this.dir ??= Filesystem.getUri({ directory: Directory.Cache, path: '' }).then(
      ({ uri }) => uri.replace(/\/+$/, ''),
      (e: unknown) => {
        this.dir = undefined;
        throw e;
      },
    );
    return this.dir;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes) });
  }
}
