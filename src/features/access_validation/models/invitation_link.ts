/** What a scanned invitation QR leads to. */
export type InvitationLink =
  | { readonly ok: true; readonly uuid: string; readonly token: string }
  | { readonly ok: false; readonly message: string };

export const INVALID_QR = 'QR inválido.';
export const NOT_AN_INVITATION = 'Este QR no corresponde a una invitación de visita.';
export const MISSING_TOKEN = 'QR incompleto — falta el token.';
export const CODE_LENGTH_MESSAGE = 'Ingresa los 4 dígitos del código.';

// RFC 3986, appendix B: scheme, authority, path, query, fragment.
const URI_PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;
const BAD_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Escapes that are not UTF-8 stay as written.
    return text;
  }
}

interface ParsedUri {
  segments: string[];
  query: URLSearchParams;
}

function parseUri(raw: string): ParsedUri | undefined {
  const m = URI_PARTS.exec(raw);
  if (!m) return undefined;
  const [, scheme, authority, path, query = ''] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) return undefined;
  if (BAD_ESCAPE.test(raw)) return undefined;
  if (authority !== undefined) {
    const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
    if (hostPort.startsWith('[')) {
      const end = hostPort.indexOf(']');
      if (end < 0 || !/^:\d*$|^$/.test(hostPort.slice(end + 1))) return undefined;
    } else {
      const colon = hostPort.indexOf(':');
      if (colon >= 0 && !PORT.test(hostPort.slice(colon + 1))) return undefined;
    }
  }
  const trimmed = path.startsWith('/') ? path.slice(1) : path;
  const segments = trimmed === '' ? [] : trimmed.split('/').map(decode);
  return { segments, query: new URLSearchParams(query) };
}

/**
 * Reads an invitation link: the segment after the first "qr" of the path is the uuid, whatever
 * precedes it, and the query parameter "token" must be present and not empty.
 */
export function parseInvitationLink(raw: string): InvitationLink {
  const uri = parseUri(raw);
  if (!uri) return { ok: false, message: INVALID_QR };
  const at = uri.segments.indexOf('qr');
  const uuid = at < 0 ? undefined : uri.segments[at + 1];
  if (uuid === undefined || uuid === '') return { ok: false, message: NOT_AN_INVITATION };
  const token = uri.query.get('token');
  if (token === null || token === '') return { ok: false, message: MISSING_TOKEN };
  return { ok: true, uuid, token };
}

/** A typed access code: the trimmed text when it is exactly 4 characters long, else undefined. */
export function readAccessCode(text: string): string | undefined {
  const code = text.trim();
  return code.length === 4 ? code : undefined;
}
