import {
  SHARED_IMAGE_NAME,
  ShareUnavailableError,
  type ShareContent,
  type ShareSheet,
} from './share_sheet';

/** The browser: Web Share, with the image as a file where the browser can share files. */
export class WebShareSheet implements ShareSheet {
  async share({ text, png }: ShareContent): Promise<void> {
    if (typeof navigator.share !== 'function') throw new ShareUnavailableError();
    if (png) {
      const file = new File([_copy(png)], SHARED_IMAGE_NAME, { type: 'image/png' });
      const withFile: ShareData = { text, files: [file] };
      if (navigator.canShare?.(withFile)) {
        await navigator.share(withFile);
        return;
      }
    }
    await navigator.share({ text });
  }
}

/** The bytes in a buffer of their own, as File wants an ArrayBuffer-backed view. */
function _copy(bytes: Uint8Array): ArrayBuffer {
  const out = new Uint8Array(bytes.byteLength);
  out.set(bytes);
  return out.buffer;
}
