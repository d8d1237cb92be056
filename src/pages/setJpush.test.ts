import { pushSetup } from './setJpush';

test.each([
  // A release build registers with the production APNs and logs nothing.
  ['release', false, { production: true, debug: false }],
  ['development', true, { production: false, debug: true }],
])('a %s build sets the push client up for its own APNs', (_, dev, expected) => {
  expect(pushSetup(dev)).toMatchObject(expected);
});
