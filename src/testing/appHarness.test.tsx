import type { ServerResponse } from 'node:http';

import { keyStore } from '../platform/keystore';
import { HttpUtils } from '../utils/http';
import { loadOnce } from '../lib/loadOnce';
import { currentOverlay } from '../utils/overlay';
import { serveForTests, settle } from './appHarness';
import { json } from './testServer';

const server = serveForTests();
const alive = { mounted: true };
// Node's own timer, whatever a test fakes.
const realSetTimeout = setTimeout;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server.handle((req, res) => json(res, { code: 200, data: req.url }));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Every read of the session store takes a while in real time, as on a loaded machine. */
function slowStore(ms = 150) {
  const read = keyStore.getItem.bind(keyStore);
  jest
    .spyOn(keyStore, 'getItem')
    .mockImplementation((key) => new Promise((r) => realSetTimeout(() => r(read(key)), ms)));
}

describe.each([
  ['real timers', () => undefined],
  ['faked timers', () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })],
])('settle() with %s', (_n, clock) => {
  test('waits for a slow request, and for the request its callback sends', async () => {
    slowStore();
    clock();
    const got: unknown[] = [];
    void HttpUtils.request(
      'GET_breakPlanDetails',
      alive,
      (v) => {
        got.push(v);
        void HttpUtils.request('GET_end_works', alive, (w) => got.push(w), {
          id: 'second',
          job_content: '',
        });
      },
      { id: 'first' },
    );
    await settle();
    expect(got).toEqual([
      '/api/auntie/rests/first?a=b',
      '/api/auntie/housekeeping_orders/second/end_works',
    ]);
  });

  test('returns while the server holds a request, and waits for it once answered', async () => {
    let hold: ServerResponse | null = null;
    server.handle((_r, res) => (hold = res));
    clock();
    const got = jest.fn();
    void HttpUtils.request('GET_info', alive, got);
    await settle();
    expect(hold).not.toBeNull();
    expect(got).not.toHaveBeenCalled();
    expect(currentOverlay()?.kind).toBe('loading');
    json(hold!, { code: 200, data: 'late' });
    await settle();
    expect(got).toHaveBeenCalledWith('late');
  });
});

test('waits for a fetch of its own, such as a slow upload, until its answer is read', async () => {
  server.handle((req, res) => json(res, { size: req.body.length }));
  // Three parts, 50 ms apart: the upload is still going out for a while.
  let part = 0;
  const body = new ReadableStream<Uint8Array>({
    pull: (c) =>
      new Promise((r) =>
        realSetTimeout(() => {
          if (part++ < 3) c.enqueue(new TextEncoder().encode('part'));
          else c.close();
          r();
        }, 50),
      ),
  });
  let answer: unknown = null;
  void fetch(`${server.base}/upload/images`, {
    method: 'POST',
    body,
    duplex: 'half',
  } as RequestInit)
    .then((r) => r.json())
    .then((b) => (answer = b));
  await settle();
  expect(answer).toEqual({ size: 12 });
});

test('waits for a script fetched on first use, however long it takes', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const script = loadOnce(
    () => new Promise<{ name: string }>((r) => realSetTimeout(() => r({ name: 'wheels' }), 150)),
  );
  void script.load();
  await settle();
  expect(script.loaded()).toEqual({ name: 'wheels' });
});
