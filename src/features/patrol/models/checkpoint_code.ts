import { isJsonObject } from '@/core/utils/json';

export const NOT_A_CHECKPOINT_QR = 'QR inválido — no es un checkpoint de ronda.';
export const OTHER_QR = 'Este QR no corresponde a un checkpoint de ronda.';
export const INCOMPLETE_QR = 'QR incompleto — datos faltantes.';

export type CheckpointCodeRead =
  | { readonly ok: true; readonly uuid: string; readonly token: string }
  | { readonly ok: false; readonly message: string };

/**
 * The text of a checkpoint's printed QR: a JSON object with "type" "patrol_checkpoint", the
 * checkpoint's "uuid" and a "token". Empty texts pass; a uuid or token that is not a text counts
 * as missing.
 */
export function readCheckpointCode(raw: string): CheckpointCodeRead {
  let decoded: unknown;
  try {
    decoded = JSON.parse(raw);
  } catch {
    return { ok: false, message: NOT_A_CHECKPOINT_QR };
  }
  if (!isJsonObject(decoded)) return { ok: false, message: NOT_A_CHECKPOINT_QR };
  if (decoded.type !== 'patrol_checkpoint') return { ok: false, message: OTHER_QR };
  const { uuid, token } = decoded;
  if (typeof uuid !== 'string' || typeof token !== 'string') {
    return { ok: false, message: INCOMPLETE_QR };
  }
  return { ok: true, uuid, token };
}
