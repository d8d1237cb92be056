/*
 * Checks that orientations of one kind give that kind, while a mix of both or an empty list gives
 * `default`.
 */
import { fullscreenOrientation } from './fullscreen';

test.each([
  [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], 'default'],
  [['portraitUp'], 'portrait'],
  [['landscapeLeft', 'landscapeRight'], 'landscape'],
  [[], 'default'],
] as const)('full screen may take %p: %p', (allowed, expected) => {
  expect(fullscreenOrientation(allowed)).toBe(expected);
});
