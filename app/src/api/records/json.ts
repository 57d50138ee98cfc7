import { EnumParser, type EnumMember } from '../../core/enum-parser';

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
export type JsonMap = Record<string, unknown>;

/** A backend value of the wrong JSON type; it fails the whole result that contains it. */
export class RecordParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordParseError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

export function fail(key: string, expected: string, value: unknown): never {
  throw new RecordParseError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/** A decoded JSON object, or null for none; anything else is a wrong type. */
export function asMap(value: unknown, what = 'value'): JsonMap | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) fail(what, 'an object', value);
  return value as JsonMap;
}

/** Text field: the empty text when absent or null. */
export function readText(map: JsonMap, key: string): string {
  return readOptionalText(map, key) ?? '';
}

/** Text field that stays none when absent or null. */
export function readOptionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function readInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/** Enumeration by exact member name; absent, null or unknown names give the first member. */
export function readEnum<T extends EnumMember>(map: JsonMap, key: string, members: readonly T[]): T {
  const value = map[key];
  if (value !== null && value !== undefined && typeof value !== 'string') fail(key, 'a text', value);
  return EnumParser.getEnum(value as string | null | undefined, members);
}

/** ISO-8601 timestamp; absent, empty or unparseable text gives none. */
export function readTimestamp(map: JsonMap, key: string): Date | null {
  const text = readOptionalText(map, key);
  if (!text) return null;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Nested record: none when absent or null. */
export function readRecord<T>(map: JsonMap, key: string, parse: (value: unknown) => T | null): T | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object' || Array.isArray(value)) fail(key, 'an object', value);
  return parse(value);
}

/** The raw list under `key`, or none when absent or null. */
export function readList(map: JsonMap, key: string): unknown[] | null {
  const value = map[key];
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value;
}

/** Every element through `parse`, in order; an absent list gives an empty list. */
export function parseList<T>(list: unknown, parse: (value: unknown) => T | null, what = 'list'): T[] {
  if (list === null || list === undefined) return [];
  if (!Array.isArray(list)) fail(what, 'a list', list);
  return list.map((element, index) => {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      fail(`${what}[${index}]`, 'an object', element);
    }
    return parse(element) as T;
  });
}

/** Records of a list field; an absent list gives an empty list. */
export function readRecordList<T>(map: JsonMap, key: string, parse: (value: unknown) => T | null): T[] {
  return parseList(readList(map, key), parse, key);
}

export function enumName(member: EnumMember): string {
  return EnumParser.getString(member);
}
