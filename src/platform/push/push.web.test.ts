import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { settings } from '../../settings';
import { keyStore } from '../keystore';
import { push, resetPushForTests } from './index.web';

const store = keyStore as unknown as { data: Map<string, string> };

interface Stream {
  url: string;
  authorization: string | undefined;
  body: string;
  res: http.ServerResponse;
}

let server: http.Server;
let streams: Stream[];
let refuseWith: number | null;
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c));
    req.on('end', () => {
      if (refuseWith !== null) {
        res.writeHead(refuseWith, { 'content-type': 'application/json' });
        return res.end('{"code":401}');
      }
      res.writeHead(200, { 'content-type': 'application/x-ndjson' });
      streams.push({ url: req.url ?? '', authorization: req.headers.authorization, body, res });
      res.write(`${JSON.stringify({ registered: JSON.parse(body).alias })}\n`);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  settings.apiBaseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/auntie`;
});
afterAll(async () => {
  resetPushForTests();
  sockets.forEach((s) => s.destroy());
  await new Promise((r) => server.close(r));
});
beforeEach(() => {
  resetPushForTests();
  streams = [];
  refuseWith = null;
  store.data.clear();
  store.data.set('token', 'a'.repeat(64));
});

/** Waits for real I/O (the stream) to be handled. */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

test('setAlias opens the stream with the token in the header, the alias in the body, none in the address', async () => {
  const received: unknown[] = [];
  push.addHandlers((n) => received.push(n), jest.fn());
  await push.setAlias('1024');
  expect(streams).toHaveLength(1);
  expect(streams[0]).toMatchObject({
    url: '/push/stream',
    authorization: 'a'.repeat(64),
    body: '{"alias":"1024"}',
  });
  expect(store.data.get('pushAlias')).toBe('1024');

  streams[0].res.write('\n{"alert":"您有新的订单，请及时查看","extras":{"order_id":7}}\n');
  await until(() => received.length === 1);
  expect(received[0]).toEqual({ alert: '您有新的订单，请及时查看', extras: { order_id: 7 } });
});

test('a dropped stream comes back, and notifications flow again; after deleteAlias it stays closed', async () => {
  const received: unknown[] = [];
  push.addHandlers((n) => received.push(n), jest.fn());
  await push.setAlias('1024');
  streams[0].res.destroy();
  await until(() => streams.length === 2);
  streams[1].res.write('{"alert":"又来一单"}\n');
  await until(() => received.length === 1);

  await push.deleteAlias();
  expect(store.data.has('pushAlias')).toBe(false);
  await new Promise((r) => setTimeout(r, 1500));
  expect(streams).toHaveLength(2);
});

test('a refused session fails the registration and is not retried', async () => {
  refuseWith = 401;
  await expect(push.setAlias('1024')).rejects.toThrow('401');
  await new Promise((r) => setTimeout(r, 1500));
  expect(streams).toHaveLength(0);
  expect(store.data.has('pushAlias')).toBe(false);
});

test('without a token no stream is opened', async () => {
  store.data.delete('token');
  await expect(push.setAlias('1024')).rejects.toThrow();
  expect(streams).toHaveLength(0);
});

test('after a restart, setting the client up listens again under the alias it registered', async () => {
  store.data.set('pushAlias', '1024');
  await push.setup({ appKey: 'k', channel: 'c', production: false, debug: true });
  await until(() => streams.length === 1);
  expect(streams[0].body).toBe('{"alias":"1024"}');
  // Setting it up again while it listens opens no second stream.
  await push.setup({ appKey: 'k', channel: 'c', production: false, debug: true });
  await new Promise((r) => setTimeout(r, 50));
  expect(streams).toHaveLength(1);
});
