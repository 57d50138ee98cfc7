/**
 * Values written into a document as GraphQL literals. A text becomes a quoted string with quote,
 * backslash and control characters escaped (JSON's escapes are GraphQL's), so no value can change
 * the document's structure; other characters pass unchanged.
 */
export function graphQLString(value: string): string {
  if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${typeof value}`);
  return JSON.stringify(value);
}

/** An integer literal in decimal; anything but a safe integer is refused. */
export function graphQLInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`Expected an integer, got ${String(value)}`);
  return String(value);
}
