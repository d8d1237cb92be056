/*
 * Tests the photo helpers as pure functions, then the upload against a local test server, with the
 * compressor replaced by a fake. Each upload test sets a handler, sends a file and looks at three
 * things: the returned address, the overlay left on screen and, where it matters, the request the
 * server saw or the stored token. Failures are expected to come back as null with an error
 * overlay, not as a rejection.
 */
import { serveForTests, store } from '../testing/appHarness';
import { json } from '../testing/testServer';
import { currentOverlay } from '../utils/overlay';
import { fileNameOf, targetSize, upLoadImage } from './photo';

// Jest lifts this call above the imports, so the factory loads its fake with requireActual instead
// of using an imported name.
jest.mock('../platform/compressor', () =>
  jest.requireActual('../testing/deviceFakes').compressorModule(),
);

const server = serveForTests();
const FILE = 'file:///data/user/0/com.velmora.auntie/cache/ImageManipulator/4f2a.jpg';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // The silent-service test installs fake timers; they must not reach the next test, even when
  // that one fails midway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The height is h × 600 / w, rounded: 1920 × 600 / 1080 = 1066.67 gives 1067, and 1 × 600 / 400 =
// 1.5 gives 2.
test.each([
  [4000, 3000, 450],
  [1080, 1920, 1067],
  [3000, 4000, 800],
  // Narrower than 600: scaled up all the same.
  [300, 400, 800],
  [480, 1, 1],
  // 1.5 and 0.5 round up, away from zero.
  [400, 1, 2],
  [1200, 1, 1],
])('%i × %i is compressed to 600 × %i', (w, h, height) => {
  expect(targetSize(w, h)).toEqual({ width: 600, height });
});

// The base64 text of a data address may contain slashes, so its tail is no name; like an address
// ending in a slash, it gets the fallback.
test.each([
  [FILE, '4f2a.jpg'],
  ['blob:http://127.0.0.1:8787/0c9d-11aa', '0c9d-11aa'],
  ['data:image/jpeg;base64,/9j/4AAQSk/Zg==', 'image.jpg'],
  ['file:///tmp/dir/', 'image.jpg'],
])('the part of %s is named %s', (uri, name) => {
  expect(fileNameOf(uri)).toBe(name);
});

test('one part "image" of type application/octet-stream, headers of the request functions', async () => {
  server.handle((_r, res) => json(res, { code: 200, data: { path: 'http://s/uploads/a.jpg' } }));
  await upLoadImage(FILE);
  // Set between two uploads to show that the token is read for each request, not kept with the
  // shared client.
  store.data.set('token', 'tok-9');
  await upLoadImage(FILE);
  const [anonymous, signedIn] = server.seen;
  expect(anonymous.method).toBe('POST');
  expect(anonymous.url).toBe('/api/auntie/upload/images');
  expect(anonymous.headers.authorization).toBe('');
  expect(signedIn.headers.authorization).toBe('tok-9');
  expect(anonymous.headers['x-requested-with']).toBe('XMLHttpRequest');
  const type = anonymous.headers['content-type'] ?? '';
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
  expect(boundary).toBeTruthy();
  // Splitting on the boundary leaves an empty piece before the first part and the closing dashes
  // after the last; the slice drops both.
  const parts = anonymous.body.split(`--${boundary}`).slice(1, -1);
  expect(parts).toHaveLength(1);
  expect(parts[0]).toContain('Content-Disposition: form-data; name="image"; filename="4f2a.jpg"');
  expect(parts[0]).toContain('Content-Type: application/octet-stream');
  expect(parts[0]).toContain(`bytes of ${FILE}`);
});

describe('the answer', () => {
  test.each([
    [
      '200 with data.path',
      200,
      { code: 200, data: { path: 'http://s/uploads/b.png' } },
      'http://s/uploads/b.png',
    ],
    ['500', 500, { code: 500 }, null],
    ['401', 401, { code: 401 }, null],
    ['200 without data.path', 200, { code: 422, message: '请上传图片', data: null }, null],
    ['200 with an empty path', 200, { code: 200, data: { path: '' } }, null],
  ])('%s', async (_what, status, body, expected) => {
    store.data.set('token', 'tok-1');
    // The table's status is the HTTP one. The row with code 422 arrives as HTTP 200 and fails only
    // because its data holds no path.
    server.handle((_r, res) => json(res, body, status));
    expect(await upLoadImage(FILE)).toBe(expected);
    if (expected === null)
      expect(currentOverlay()).toMatchObject({ kind: 'error', text: '上传失败' });
    else expect(currentOverlay()).toBeNull();
    // Not even a 401 ends the session here.
    expect(store.data.get('token')).toBe('tok-1');
  });

  test('a body that is no JSON and a dropped connection fail without leaving the spinner', async () => {
    server.handle((_r, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end('<html>');
    });
    expect(await upLoadImage(FILE)).toBeNull();
    expect(currentOverlay()).toMatchObject({ kind: 'error', text: '上传失败' });
    // Closing the socket without an answer makes the send itself reject, which takes the catch
    // branch; the HTML body above fails in parsing instead.
    server.handle((_r, res) => res.socket?.destroy());
    expect(await upLoadImage(FILE)).toBeNull();
    expect(currentOverlay()).toMatchObject({ kind: 'error', text: '上传失败' });
  });

  test('a silent service: the send limit of 15 s holds, not the 3 s for answers', async () => {
    // The immediates and ticks stay real because the exchange with the test server still needs
    // them while the clock is faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handle(() => undefined);
    let result: string | null | undefined;
    // Undefined means still pending and null means failed, so the two checks below can tell them
    // apart.
    void upLoadImage(FILE).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(3500);
    expect(result).toBeUndefined();
    expect(currentOverlay()).toMatchObject({ kind: 'loading' });
    // 3500 + 11600 = 15100 ms, just past the 15 s limit.
    await jest.advanceTimersByTimeAsync(11_600);
    await new Promise((r) => setImmediate(r));
    expect(result).toBeNull();
    expect(currentOverlay()).toMatchObject({ kind: 'error', text: '上传失败' });
  });
});
