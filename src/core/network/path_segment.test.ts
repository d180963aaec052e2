import { describe, expect, it } from 'vitest';
import { pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each(['', '.', '..', '%2e', '%2E', '.%2e', '%2E.', '%2e%2E'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(RangeError);
  });

  it.each([
    ['a code with dots around', '...', '...'],
    ['a dot inside', 'a.b', 'a.b'],
    ['a slash and a question mark', 'a/b?c', 'a%2Fb%3Fc'],
    ['a percent sign', '%2e%2e%2e', '%252e%252e%252e'],
    ['a link', 'https://x.co/qr/1', 'https%3A%2F%2Fx.co%2Fqr%2F1'],
  ])('keeps %s in one segment', (_what, value, segment) => {
    expect(pathSegment(value)).toBe(segment);
  });
});
