/**
 * A value placed in an address as exactly one path segment. URL parsers read ".", ".." (also
 * percent-encoded) and an empty segment as path steps, so such a value is refused rather than
 * sent somewhere else.
 */
export function pathSegment(value: string | number): string {
  const text = String(value ?? '');
  if (text === '' || text === '.' || text === '..') throw new Error('Not a valid name for an address.');
  return encodeURIComponent(text);
}
