/** Only http and https addresses are ever handed on (never file:, content:, intent:, ...). */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The type another app is told for a downloaded document, by its extension. */
export function documentMimeType(name: string): string {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
};

/** A plain file name for a downloaded document: the URL's last path piece, in safe characters. */
export function documentFileName(url: string): string {
  let last: string;
  try {
    const piece = decodeURIComponent(new URL(url).pathname.split('/').pop() ?? '');
    // An encoded slash must not smuggle in a path either.
    last = piece.split(/[\\/]/).pop() ?? '';
  } catch {
    last = '';
  }
  const clean = last
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 100);
  return clean === '' ? 'documento' : clean;
}
