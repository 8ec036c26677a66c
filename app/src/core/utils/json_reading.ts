/** Small readers for decoded JSON shared by the records and repositories. */

import { isJsonObject, type JsonObject } from '@brenvale/domain/json';

export { isJsonObject, type JsonObject };

export function hasKey(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The value's text form: strings as they are, numbers in decimal, structures as JSON text. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/** Any non-null value as text; null and missing stay absent. */
export function readText(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value);
}

const integerText = /^[+-]?\d+$/;

/** The value's text form read as a decimal integer (sign and digits only); otherwise absent. */
export function readInteger(value: unknown): number | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = textForm(value);
  if (!integerText.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : undefined;
}

const decimalText = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The value's text form read as a decimal number; otherwise absent. */
export function readDecimal(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return decimalText.test(text) ? Number(text) : undefined;
}

/** True only for JSON true or the number 1. */
export function readFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/** What a value is, for error texts. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string': {
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `the string ${JSON.stringify(shown)}`;
    }
    case 'number':
      return `the number ${value}`;
    case 'boolean':
      return `the boolean ${value}`;
    case 'object':
      return 'an object';
    case 'bigint':
    case 'function':
    case 'symbol':
    case 'undefined':
    default:
      return typeof value;
  }
}

/** A readable type error naming where the value was and what it should have been. */
export function jsonTypeError(where: string, expected: string, found: unknown): TypeError {
  return new TypeError(`${where}: expected ${expected}, found ${describeJson(found)}.`);
}

export function requireObject(value: unknown, where: string): JsonObject {
  if (!isJsonObject(value)) throw jsonTypeError(where, 'a JSON object', value);
  return value;
}

export function requireArray(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw jsonTypeError(where, 'a JSON array', value);
  return value;
}

/** Every element of a list as an object, each parsed by `parse`. */
export function parseObjects<T>(list: unknown[], where: string, parse: (object: JsonObject) => T): T[] {
  return list.map((element, index) => parse(requireObject(element, `${where}[${index}]`)));
}

/** The envelope's "data"; the body itself must be an object. */
export function envelopeData(body: unknown, where: string): unknown {
  return requireObject(body, `${where} response body`).data;
}
