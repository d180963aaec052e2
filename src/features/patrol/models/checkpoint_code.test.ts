import { describe, expect, it } from 'vitest';
import {
  INCOMPLETE_QR,
  NOT_A_CHECKPOINT_QR,
  OTHER_QR,
  readCheckpointCode,
} from './checkpoint_code';

const code = (o: object) => JSON.stringify(o);

describe('readCheckpointCode', () => {
  it.each<[string, string, ReturnType<typeof readCheckpointCode>]>([
    [
      'a printed checkpoint',
      code({ type: 'patrol_checkpoint', uuid: 'u-1', token: 't-1', extra: 9 }),
      { ok: true, uuid: 'u-1', token: 't-1' },
    ],
    [
      'empty uuid and token, sent as they are',
      code({ type: 'patrol_checkpoint', uuid: '', token: '' }),
      { ok: true, uuid: '', token: '' },
    ],
    ['plain text', 'Portería principal', { ok: false, message: NOT_A_CHECKPOINT_QR }],
    [
      'an invitation link',
      'https://x.co/qr/1?token=a',
      { ok: false, message: NOT_A_CHECKPOINT_QR },
    ],
    ['a JSON array', '[1,2]', { ok: false, message: NOT_A_CHECKPOINT_QR }],
    ['a JSON text', '"patrol_checkpoint"', { ok: false, message: NOT_A_CHECKPOINT_QR }],
    ['JSON null', 'null', { ok: false, message: NOT_A_CHECKPOINT_QR }],
    [
      'another type',
      code({ type: 'visit', uuid: 'u', token: 't' }),
      { ok: false, message: OTHER_QR },
    ],
    ['no type', code({ uuid: 'u', token: 't' }), { ok: false, message: OTHER_QR }],
    [
      'the type in other case',
      code({ type: 'PATROL_CHECKPOINT', uuid: 'u', token: 't' }),
      { ok: false, message: OTHER_QR },
    ],
    [
      'no token',
      code({ type: 'patrol_checkpoint', uuid: 'u' }),
      { ok: false, message: INCOMPLETE_QR },
    ],
    [
      'a null uuid',
      code({ type: 'patrol_checkpoint', uuid: null, token: 't' }),
      { ok: false, message: INCOMPLETE_QR },
    ],
    [
      'a uuid that is a number',
      code({ type: 'patrol_checkpoint', uuid: 12, token: 't' }),
      { ok: false, message: INCOMPLETE_QR },
    ],
  ])('%s', (_what, raw, expected) => {
    expect(readCheckpointCode(raw)).toEqual(expected);
  });

  it('uses the texts the guard sees', () => {
    expect([NOT_A_CHECKPOINT_QR, OTHER_QR, INCOMPLETE_QR]).toEqual([
      'QR inválido — no es un checkpoint de ronda.',
      'Este QR no corresponde a un checkpoint de ronda.',
      'QR incompleto — datos faltantes.',
    ]);
  });
});
