/** Names and types of picked pictures, the same on every platform. */

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
  'image/heif': 'heif',
};

/** The MIME type of a picture format as the platforms name it ("jpeg", "png", "image/png"). */
export function imageMimeType(format: string): string {
  const f = format.trim().toLowerCase();
  if (f.startsWith('image/')) return f;
  return f === 'jpg' || f === '' ? 'image/jpeg' : `image/${f}`;
}

/** A file name of its own for a picture of `mimeType`, unique enough for an upload. */
export function pickedFileName(mimeType: string, now: number = Date.now()): string {
  const ext = EXTENSIONS[mimeType] ?? (mimeType.split('/')[1] || 'jpg').replace(/[^a-z0-9]/g, '');
  return `foto_${now}.${ext || 'jpg'}`;
}
