/**
 * Values written into a document as GraphQL literals. A text becomes a quoted string with quote,
 * backslash and control characters escaped (JSON's escapes are GraphQL's), so no value can change
 * the document's structure; other characters pass unchanged.
 */
export function graphQLString(value: string): string {
  if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${typeof value}`);
  // A GraphQL string holds Unicode scalar values only; JSON would write a lone surrogate as an escape
  // that no GraphQL parser accepts.
  if (hasLoneSurrogate(value)) throw new TypeError('The text is not valid Unicode (a lone surrogate)');
  return JSON.stringify(value);
}

function hasLoneSurrogate(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code >= 0xdc00 && code <= 0xdfff) return true;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return true;
      i += 1;
    }
  }
  return false;
}

/** An integer literal in decimal; anything but a safe integer is refused. */
export function graphQLInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Expected an integer, got ${String(value)}`);
  return String(value);
}
