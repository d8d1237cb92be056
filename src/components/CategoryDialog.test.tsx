import { AREA_HEIGHT, areaHeight } from './CategoryDialog';

// Rows of 50 (the normal font size) and of 64 (twice the font), eight categories.
const rows = (height: number, n = 8) => Array.from({ length: n }, (_, i) => (i + 1) * height);

test.each<[string, number[], number, number]>([
  ['rows not measured yet', [], 8, AREA_HEIGHT],
  ['some rows not measured yet', rows(50).slice(0, 5), 8, AREA_HEIGHT],
  ['no categories', [], 0, AREA_HEIGHT],
  ['two rows: the usual height', rows(50, 2), 2, AREA_HEIGHT],
  ['the normal font size: three whole rows of eight in 150', rows(50), 8, 150],
  ['rows of 44: three whole ones, the fourth not cut', rows(44), 8, 132],
  ['large text: two whole rows', rows(64), 8, 128],
  ['a row taller than the area: still shown whole', [160, 320], 2, 160],
])('%s', (_, bottoms, count, height) => {
  expect(areaHeight(bottoms, count)).toBe(height);
});
