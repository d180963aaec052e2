/** "." and ".." also when written with escapes ("%2e", ".%2E"), which URLs treat the same way. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/**
 * A scanned or typed value as exactly one path segment: "/" and "?" stay inside it. Empty and
 * dot segments are refused, as the URL would otherwise point somewhere else.
 */
export function pathSegment(value: string): string {
  if (value === '' || DOT_SEGMENT.test(value)) {
    throw new RangeError('not a usable path segment');
  }
  return encodeURIComponent(value);
}
