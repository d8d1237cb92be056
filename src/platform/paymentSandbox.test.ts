import { appControls } from '../components/appControls';
import { settings } from '../settings';
import { json, startTestServer } from '../testing/testServer';
import { RECEIVE_TIMEOUT_MS } from '../lib/timeouts';
import { TimeoutError } from '../lib/httpClient';
import { closeTopDialog, openDialogs, resetOverlayForTests } from '../utils/overlay';
import { authorizeInSandbox, payInSandbox } from './paymentSandbox';
import { provideControls } from './controls';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
let other: Server;

beforeAll(async () => {
  provideControls(appControls);
  server = await startTestServer();
  other = await startTestServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});
beforeEach(() => {
  settings.apiBaseUrl = server.base;
  server.seen.length = 0;
  other.seen.length = 0;
  resetOverlayForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

// Real sockets: waiting for them is waiting for a condition, whatever the timers do.
async function until(check: () => boolean) {
  for (const end = Date.now() + 5000; !check() && Date.now() < end;) {
    await new Promise((r) => setImmediate(r));
  }
  expect(check()).toBe(true);
}

/** Closes the sheet once it shows: the choice is then "cancel". */
async function closeSheet() {
  await until(() => openDialogs().length === 1);
  closeTopDialog();
}

test('an order is read, then settled with a JSON body that says so', async () => {
  server.handle((req, res) =>
    req.method === 'GET'
      ? json(res, { code: 200, message: 'ok', data: { order_no: 'D1', amount: '99.00' } })
      : json(res, { code: 200, message: 'ok', data: { result_code: 6001 } }),
  );
  const paid = payInSandbox('D 1', '支付宝');
  await closeSheet();
  expect(await paid).toBe(6001);
  const [read, settle] = server.seen;
  expect(read).toMatchObject({ method: 'GET', url: '/dev/payment_orders?order=D%201', body: '' });
  expect(settle.method).toBe('POST');
  expect(settle.url).toBe('/dev/payment_orders/settle');
  expect(settle.headers['content-type']).toBe('application/json');
  expect(JSON.parse(settle.body)).toEqual({ order: 'D 1', outcome: 'cancel' });
});

test.each([
  ['the order read', () => payInSandbox('D1', '微信')],
  [
    'the authorisation',
    async () => {
      const answer = authorizeInSandbox('s1');
      await closeSheet();
      return answer;
    },
  ],
])('a redirect of %s is a failure and goes nowhere', async (_name, call) => {
  server.handle((_req, res) => {
    res.writeHead(302, { Location: `${new URL(other.base).origin}/dev/wechat/authorize` });
    res.end();
  });
  await expect(call()).rejects.toThrow('redirect:302');
  expect(server.seen).toHaveLength(1);
  expect(other.seen).toEqual([]);
});

test.each([
  ['a refusal', { code: 422, message: '订单不存在' }, 200, '订单不存在'],
  ['an answer without data', { code: 200, message: 'ok' }, 200, 'ok'],
  ['a failed status', { code: 200, data: {} }, 500, ': 500'],
])('%s fails the sandbox call', async (_name, envelope, status, text) => {
  server.handle((_req, res) => json(res, envelope, status));
  await expect(payInSandbox('D1', '支付宝')).rejects.toThrow(text);
});

test('a body that is not JSON fails the call', async () => {
  server.handle((_req, res) => res.end('<html>'));
  await expect(payInSandbox('D1', '支付宝')).rejects.toThrow('sandbox payment_orders');
});

test('a service that never answers fails at the receive limit', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
  server.handle(() => undefined);
  let outcome: unknown = 'pending';
  void payInSandbox('D1', '支付宝').then(
    (v) => (outcome = v),
    (e: unknown) => (outcome = e),
  );
  await until(() => server.seen.length === 1);
  await jest.advanceTimersByTimeAsync(RECEIVE_TIMEOUT_MS - 100);
  expect(outcome).toBe('pending');
  await jest.advanceTimersByTimeAsync(100);
  await until(() => outcome !== 'pending');
  expect(outcome).toBeInstanceOf(TimeoutError);
  expect(openDialogs()).toHaveLength(0);
});
