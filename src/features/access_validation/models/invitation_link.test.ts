import { describe, expect, it } from 'vitest';
import {
  INVALID_QR,
  MISSING_TOKEN,
  NOT_AN_INVITATION,
  parseInvitationLink,
  readAccessCode,
} from './invitation_link';

describe('parseInvitationLink', () => {
  it.each([
    [
      'the devserver link',
      'http://127.0.0.1:8000/api/v1/qr/3f6c-2a9e?token=b7e4',
      '3f6c-2a9e',
      'b7e4',
    ],
    ['a bare path', '/qr/abc?token=t', 'abc', 't'],
    ['a relative path', 'qr/abc?token=t', 'abc', 't'],
    ['the first "qr" wins', 'https://x.co/a/qr/b/qr/c?token=t', 'b', 't'],
    ['an escaped uuid', 'https://x.co/qr/a%2Fb%3Fc?token=t%26u', 'a/b?c', 't&u'],
    ['other parameters around the token', 'https://x.co/qr/u?x=1&token=tk&y=2#frag', 'u', 'tk'],
  ])('reads %s', (_what, raw, uuid, token) => {
    expect(parseInvitationLink(raw)).toEqual({ ok: true, uuid, token });
  });

  it.each([
    ['no token', 'https://x.co/qr/abc', MISSING_TOKEN],
    ['an empty token', 'https://x.co/qr/abc?token=', MISSING_TOKEN],
    ['another parameter only', 'https://x.co/qr/abc?tok=1', MISSING_TOKEN],
    ['four bare digits', '4821', NOT_AN_INVITATION],
    ['a path ending in "qr"', 'https://x.co/api/qr?token=t', NOT_AN_INVITATION],
    ['a path ending in "qr/"', 'https://x.co/api/qr/?token=t', NOT_AN_INVITATION],
    ['"QR" in capitals', 'https://x.co/QR/abc?token=t', NOT_AN_INVITATION],
    ['a checkpoint code (JSON)', '{"type":"patrol_checkpoint","uuid":"u"}', INVALID_QR],
    ['a plain word', 'hola', NOT_AN_INVITATION],
    ['an empty text', '', NOT_AN_INVITATION],
    ['a broken escape', 'https://x.co/qr/a%zz?token=t', INVALID_QR],
    ['a scheme with a blank', 'ht tp://x.co/qr/a?token=t', INVALID_QR],
    ['a port that is not a number', 'http://x.co:80a/qr/a?token=t', INVALID_QR],
    ['an unclosed IPv6 host', 'http://[::1/qr/a?token=t', INVALID_QR],
  ])('%s gives its message', (_what, raw, message) => {
    expect(parseInvitationLink(raw)).toEqual({ ok: false, message });
  });
});

describe('readAccessCode', () => {
  it.each([
    ['4821', '4821'],
    ['  4821 ', '4821'],
    ['ab12', 'ab12'],
    ['1/2?', '1/2?'],
    ['12  ', undefined],
    ['12345', undefined],
    ['', undefined],
    ['    ', undefined],
  ])('%j reads %j', (text, code) => {
    expect(readAccessCode(text)).toBe(code);
  });
});
