import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: Seen, res: http.ServerResponse) => void;

let held = 0;

/**
 * Requests that reached a test server whose answer has not started: the ones a test holds
 * back on purpose. Nothing else is on its way when every open fetch is one of these.
 */
export function heldAtServers(): number {
  return held;
}

/** A real HTTP server on 127.0.0.1 that records what reaches it. */
export async function startTestServer() {
  const seen: Seen[] = [];
  let handler: Handler = (_req, res) => json(res, { code: 200, message: 'ok', data: null });
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      const s: Seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      seen.push(s);
      held += 1;
      let answered = false;
      const done = () => {
        if (answered) return;
        answered = true;
        held -= 1;
      };
      // Held until the answer starts: a long body on its way is the client's to wait for.
      for (const name of ['writeHead', 'write', 'end', 'flushHeaders'] as const) {
        const start = res[name] as (...a: unknown[]) => unknown;
        (res as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => {
          done();
          return start.apply(res, a);
        };
      }
      res.on('close', done);
      handler(s, res);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/api/auntie`,
    seen,
    handle(h: Handler) {
      handler = h;
    },
    async close() {
      sockets.forEach((s) => s.destroy());
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export function json(res: http.ServerResponse, value: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(value));
}
