import type { JsonMap, JsonValue } from '../../../entity/json';
import { textForm } from '../../../lib/text';

/** A value of the wrong kind where an entity field is read. */
export class JsonConversionError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${textForm(value)}`);
    this.name = 'JsonConversionError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, or undefined when the map holds none there (the field then stays). */
export function present(map: JsonMap, key: string): JsonValue | undefined {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

/** A number as an integer, the fraction dropped (200.0 → 200, -2.7 → -2). */
export function asInt(key: string, value: JsonValue): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonConversionError(key, 'a number', value);
  }
  // `|| 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) || 0;
}

export function asText(value: JsonValue): string {
  return textForm(value);
}

export function asMap(key: string, value: JsonValue): JsonMap {
  if (!isJsonMap(value)) throw new JsonConversionError(key, 'a map', value);
  return value;
}

export function asList(key: string, value: JsonValue): JsonValue[] {
  if (!Array.isArray(value)) throw new JsonConversionError(key, 'a list', value);
  return [...value];
}
