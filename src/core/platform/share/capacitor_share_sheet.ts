import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShareContent, ShareSheet } from './share_sheet';

function _base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/**
 * Android: the share plugin only takes files by URI, so the image is written to the cache
 * directory for the length of the share and removed afterwards.
 */
export class CapacitorShareSheet implements ShareSheet {
  async share({ text, png }: ShareContent): Promise<void> {
    if (!png) {
      await Share.share({ text });
      return;
    }
    const path = `share/invitacion_qr_${Date.now()}.png`;
    const written = await Filesystem.writeFile({
      path,
      data: _base64(png),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ text, files: [written.uri] });
    } finally {
      await Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => {});
    }
  }
}
