import type { ImagePicker, PickedImage, PickImageOptions } from './image_picker';
import { pickedFileName } from './picked_image';

/** JPEG quality when only the width has to shrink. */
const DEFAULT_QUALITY = 92;

export class NotAnImageError extends Error {
  constructor() {
    super('the chosen file is not a picture');
    this.name = 'NotAnImageError';
  }
}

/**
 * The browser: a file input of pictures, with `capture` so that a phone opens its camera. A
 * quality or a width asked for re-encodes the picture as JPEG on a canvas.
 */
export class BrowserImagePicker implements ImagePicker {
  async pick(options: PickImageOptions): Promise<PickedImage | undefined> {
    const file = await _chooseFile(options.source === 'camera');
    if (!file) return undefined;
    if (!file.type.startsWith('image/')) throw new NotAnImageError();
    return fitImage(file, options);
  }
}

/** Opens the file chooser; undefined when it is closed without a file. */
function _chooseFile(camera: boolean): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    document.body.append(input);
    input.click();
  });
}

/**
 * The picture as asked: unchanged when no quality is given and it is no wider than `maxWidth`;
 * otherwise scaled down to `maxWidth` and encoded as JPEG at `quality`.
 */
export async function fitImage(file: Blob, options: PickImageOptions): Promise<PickedImage> {
  const { quality, maxWidth } = options;
  const bitmap = quality === undefined && maxWidth === undefined ? undefined : await _decode(file);
  try {
    if (!bitmap || (quality === undefined && bitmap.width <= (maxWidth ?? Infinity))) {
      return { blob: file, mimeType: file.type, fileName: pickedFileName(file.type) };
    }
    const scale = maxWidth !== undefined && bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    // JPEG has no transparency: what was see-through becomes white, not black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', (quality ?? DEFAULT_QUALITY) / 100),
    );
    if (!blob) throw new Error('the picture could not be encoded');
    return { blob, mimeType: 'image/jpeg', fileName: pickedFileName('image/jpeg') };
  } finally {
    bitmap?.close();
  }
}

async function _decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    throw new NotAnImageError();
  }
}
