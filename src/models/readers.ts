// Small typed readers shared by every record, so that each answer of the site is read the same way.
// A reader that meets a value of the wrong type throws a FormatError; the record decides where that
// ends its read.

import { FormatError } from '../platform/errors';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** True when the key is missing or holds null: most fields treat both alike. */
export function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/**
 * Levels of a comment thread that are read. A deeper answer fails as a format error: reading it
 * level by level would otherwise end in a stack overflow, and no page could show it.
 */
export const MAX_THREAD_DEPTH = 100;

function fail(what: string): never {
  throw new FormatError(`Invalid format: ${what}`);
}

/**
 * The text form of any JSON value: a text as it is, a number or boolean as written ("12", "4.5",
 * "true"), "null" for null or a missing value, and the JSON text of an array or object.
 */
export function textForm(value: unknown): string {
  if (isAbsent(value)) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The text form of a scalar, none for null, a missing value or an array or object. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return undefined;
}

/** On exactly when the text form is "1": the number 1 and the text "1" count, "true" does not. */
export function flag(value: unknown): boolean {
  return textForm(value) === '1';
}

const DECIMAL_INTEGER = /^[+-]?[0-9]+$/;
const DECIMAL_NUMBER = /^[+-]?([0-9]+(\.[0-9]*)?|\.[0-9]+)([eE][+-]?[0-9]+)?$/;

/** A decimal integer (optional sign, ASCII digits only), or none. */
export function parseDecimalInt(text: string): number | undefined {
  if (!DECIMAL_INTEGER.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A decimal number (optional sign, digits, optional fraction and exponent), or none. */
export function parseDecimalNumber(text: string): number | undefined {
  if (!DECIMAL_NUMBER.test(text)) return undefined;
  return Number(text);
}

/** The value's text form parsed as a decimal integer; none when that fails (also for null). */
export function intFromTextForm(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  return parseDecimalInt(textForm(value));
}

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** A JSON integer; anything else fails. */
export function integer(value: unknown, what = 'integer'): number {
  if (!isInteger(value)) fail(what);
  return value;
}

/** A JSON integer or none for null or a missing value; anything else fails. */
export function integerOrNone(value: unknown, what = 'integer'): number | undefined {
  if (isAbsent(value)) return undefined;
  return integer(value, what);
}

/** A JSON integer, or text holding a decimal integer; anything else fails. */
export function integerOrIntegerText(value: unknown, what = 'integer'): number {
  if (isInteger(value)) return value;
  if (typeof value === 'string') {
    const n = parseDecimalInt(value);
    if (n !== undefined) return n;
  }
  return fail(what);
}

/** A text; anything else fails. */
export function text(value: unknown, what = 'text'): string {
  if (typeof value !== 'string') fail(what);
  return value;
}

/** A text, or none for null or a missing value; anything else fails. */
export function textOrNone(value: unknown, what = 'text'): string | undefined {
  if (isAbsent(value)) return undefined;
  return text(value, what);
}

/** A JSON object; anything else fails. */
export function object(value: unknown, what = 'object'): JsonObject {
  if (!isJsonObject(value)) fail(what);
  return value;
}

/** A JSON array; anything else fails. */
export function array(value: unknown, what = 'array'): unknown[] {
  if (!Array.isArray(value)) fail(what);
  return value;
}

/** A JSON array whose every element is an object; anything else fails. */
export function arrayOfObjects(value: unknown, what = 'array of objects'): JsonObject[] {
  const list = array(value, what);
  for (const element of list) if (!isJsonObject(element)) fail(what);
  return list as JsonObject[];
}

/** Each element of an array of objects through `read`; the first failure fails the whole list. */
export function listOf<T>(value: unknown, read: (object: JsonObject) => T, what?: string): T[] {
  return arrayOfObjects(value, what).map(read);
}

/** A JSON object, or none for null or a missing value; anything else fails. */
export function objectOrNone(value: unknown, what = 'object'): JsonObject | undefined {
  if (isAbsent(value)) return undefined;
  return object(value, what);
}
