/**
 * The few inline style declarations the view honours, read from a `style` attribute. Anything
 * else, and any value it does not understand, is ignored as a browser ignores an invalid one.
 */
import { processColor } from 'react-native';

/**
 * The declarations of a style attribute in order, names in lower case. Read them with `last`:
 * as in CSS, a later declaration wins only if its value is understood.
 */
export function declarations(style: string | undefined): [string, string][] {
  const out: [string, string][] = [];
  if (!style) return out;
  // Split on ; outside quotes and brackets (a url() or a quoted font name may hold one).
  let depth = 0;
  let quote: string | null = null;
  let start = 0;
  const take = (end: number) => {
    const part = style.slice(start, end);
    const colon = part.indexOf(':');
    if (colon > 0) {
      const name = part.slice(0, colon).trim().toLowerCase();
      const value = part
        .slice(colon + 1)
        .replace(/!\s*important\s*$/i, '')
        .trim();
      if (name && value) out.push([name, value]);
    }
    start = end + 1;
  };
  for (let i = 0; i < style.length; i++) {
    const c = style[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '(') depth++;
    else if (c === ')') depth = Math.max(0, depth - 1);
    else if (c === ';' && depth === 0) take(i);
  }
  take(style.length);
  return out;
}

/** The value of the last declaration of one of `names` that `read` understands. */
export function last<T>(
  list: [string, string][],
  names: string[],
  read: (value: string) => T | null | undefined,
): T | undefined {
  for (let i = list.length - 1; i >= 0; i--) {
    if (!names.includes(list[i][0])) continue;
    const value = read(list[i][1]);
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/**
 * A length in px: px, pt, em and rem (against `fontSize`), or a bare number where an attribute
 * allows one. Percentages and anything else answer null.
 */
export function lengthPx(value: string | undefined, fontSize: number, bare = false): number | null {
  const m = /^([+-]?(?:\d+\.?\d*|\.\d+))(px|pt|em|rem)?$/i.exec((value ?? '').trim());
  if (!m) return null;
  const n = Number(m[1]);
  switch ((m[2] ?? '').toLowerCase()) {
    case 'px':
      return n;
    case 'pt':
      return (n * 4) / 3;
    case 'em':
      return n * fontSize;
    case 'rem':
      return n * 15;
    default:
      // A unitless 0 is a length in CSS; any other bare number only in an attribute.
      return bare || n === 0 ? n : null;
  }
}

/** A CSS colour as rgba(), or undefined for one the platform would not draw. */
export function cssColor(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const n = processColor(value.trim().toLowerCase());
  if (typeof n !== 'number') return undefined;
  // 0xaarrggbb on every platform (Android's is signed).
  const v = n >>> 0;
  const a = Math.round(((v >>> 24) / 255) * 1000) / 1000;
  return `rgba(${(v >>> 16) & 255},${(v >>> 8) & 255},${v & 255},${a})`;
}

export type Weight = 'bold' | 'normal';

export function fontWeight(value: string | undefined): Weight | undefined {
  const v = (value ?? '').trim().toLowerCase();
  if (v === 'bold' || v === 'bolder') return 'bold';
  if (v === 'normal' || v === 'lighter') return 'normal';
  const n = Number(v);
  if (/^\d+$/.test(v) && n >= 1 && n <= 1000) return n >= 600 ? 'bold' : 'normal';
  return undefined;
}

export function fontStyle(value: string | undefined): 'italic' | 'normal' | undefined {
  const v = (value ?? '').trim().toLowerCase();
  if (v === 'italic' || v.startsWith('oblique')) return 'italic';
  if (v === 'normal') return 'normal';
  return undefined;
}

/** The lines a text-decoration (or text-decoration-line) value draws; none draws none. */
export function decorationLines(
  value: string | undefined,
): { underline: boolean; strike: boolean } | undefined {
  if (!value) return undefined;
  const words = value.toLowerCase().split(/\s+/);
  const underline = words.includes('underline');
  const strike = words.includes('line-through');
  if (!underline && !strike && !words.includes('none')) return undefined;
  return { underline, strike };
}
