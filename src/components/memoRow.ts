import { memo, type FunctionComponent } from 'react';

/**
 * Whether a row's props draw the same: `row` (its data) compared by content, id included,
 * since a page answered afresh brings equal rows as new objects; every other prop by identity.
 */
export function sameRowProps<P extends object>(a: P, b: P, row: keyof P): boolean {
  const names = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof P)[]);
  for (const name of names) {
    const same =
      name === row
        ? JSON.stringify(a[name]) === JSON.stringify(b[name])
        : Object.is(a[name], b[name]);
    if (!same) return false;
  }
  return true;
}

/** A list row drawn again only when its data changed in content or another prop changed. */
export function memoRow<P extends object>(view: FunctionComponent<P>, row: keyof P) {
  return memo(view, (a, b) => sameRowProps(a, b, row));
}
