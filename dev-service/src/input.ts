import { codes, messages, refuse } from './envelope';

export type Fields = Record<string, unknown>;

/** A JSON body must be an object; an absent body counts as an empty one. */
export function bodyFields(body: unknown): Fields {
  if (body === undefined) return {};
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    refuse(codes.badRequest, messages.badJson);
  }
  return body as Fields;
}

export function queryFields(query: unknown): Fields {
  return query !== null && typeof query === 'object' ? (query as Fields) : {};
}

interface TextRule {
  /** Message when the value is absent or empty; omit to allow it. */
  missing?: string;
  /** Message when the value is not a text or breaks the other rules. */
  invalid: string;
  max?: number;
  pattern?: RegExp;
}

/** Reads a text field; absent and null read as ''. Anything but a string is refused. */
export function text(fields: Fields, name: string, rule: TextRule): string {
  const value = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null || value === '') {
    if (rule.missing) refuse(codes.invalid, rule.missing);
    return '';
  }
  if (typeof value !== 'string') refuse(codes.invalid, rule.invalid);
  if (rule.max !== undefined && value.length > rule.max) refuse(codes.invalid, rule.invalid);
  if (rule.pattern && !rule.pattern.test(value)) refuse(codes.invalid, rule.invalid);
  return value;
}

export const phoneRule: TextRule = {
  missing: '请输入手机号',
  invalid: '手机号格式不正确',
  pattern: /^1\d{10}$/,
};

export function phone(fields: Fields): string {
  return text(fields, 'phone', phoneRule);
}

/** Query integers arrive as text; JSON ones may be numbers. */
export function positiveInt(
  fields: Fields,
  name: string,
  fallback: number,
  invalid: string,
): number {
  const value = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === null || value === '') return fallback;
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d{1,9}$/.test(value)
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n) || n < 1) refuse(codes.invalid, invalid);
  return n;
}

/** A decimal number from a query text or JSON number, or null when absent or unusable. */
export function optionalNumber(fields: Fields, name: string): number | null {
  const value = Object.prototype.hasOwnProperty.call(fields, name) ? fields[name] : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return null;
}
