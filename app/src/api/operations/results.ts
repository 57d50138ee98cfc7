/*
 * Checks values from a GraphQL reply before a helper passes them on. The expect functions take a
 * field's name and return a parser, which can be handed straight to a query or mutation; a
 * mismatch throws RecordParseError naming that field.
 */
import { RecordParseError } from '../records/json';

/** A record the operation must yield; none in its place is a malformed result. */
export function required<T>(record: T | null, what: string): T {
  if (record === null) throw new RecordParseError(`"${what}": expected an object, got nothing`);
  return record;
}

export function expectBoolean(what: string): (value: unknown) => boolean {
  return (value) => {
    if (typeof value !== 'boolean') throw new RecordParseError(`"${what}": expected a boolean, got ${typeof value}`);
    return value;
  };
}

export function expectInt(what: string): (value: unknown) => number {
  return (value) => {
    // Number.isInteger also refuses NaN, Infinity and fractions: 80 passes, 80.5 throws.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new RecordParseError(`"${what}": expected an integer, got ${typeof value}`);
    }
    return value;
  };
}

export function expectText(what: string): (value: unknown) => string {
  return (value) => {
    if (typeof value !== 'string') throw new RecordParseError(`"${what}": expected a text, got ${typeof value}`);
    return value;
  };
}

export const ignoreResult = (): void => undefined;
