import { AREA_HEIGHT, areaHeight } from './CategoryDialog';

// Rows of 44 (the smallest font) and of 64 (twice the font), eight categories.
const rows = (height: number, n = 8) => Array.from({ length: n }, (_, i) => (i + 1) * height);

test.each<[string, number[], number, number, number]>([
  ['rows not measured yet', [], 8, 296, AREA_HEIGHT],
  ['some rows not measured yet', rows(44).slice(0, 5), 8, 296, AREA_HEIGHT],
  ['no categories', [], 0, 296, AREA_HEIGHT],
  ['two rows: the usual height', rows(44, 2), 2, 296, AREA_HEIGHT],
  ['all eight fit a tall window', rows(44), 8, 400, 352],
  ['six whole rows of eight', rows(44), 8, 296, 264],
  ['large text: four whole rows', rows(64), 8, 296, 256],
  ['a small window: three whole rows, not 150', rows(44), 8, 100, 132],
  ['a row taller than the window allows: still shown whole', [320, 640], 2, 296, 320],
])('%s', (_, bottoms, count, most, height) => {
  expect(areaHeight(bottoms, count, most)).toBe(height);
});
