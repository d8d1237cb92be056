import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { codes, envelope, messages } from '../envelope';
import { pushHub, type PushListener } from '../push';
import { sentNoToken, tokenFromHeader, workerForToken } from '../sessions';

/** A line this often keeps the stream's socket from counting as idle, and rechecks the session. */
export const HEARTBEAT_MS = 15_000;

// The browser's stand-in for the push service: one long answer of JSON lines. The device
// sends its alias in the body and its session token in the header, never in the address.
export function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const hub = pushHub(ctx);
  app.addHook('preClose', async () => hub.closeAll());

  app.post('/push/stream', async (request, reply) => {
    const header = request.headers.authorization;
    const token = tokenFromHeader(header);
    const workerId = token === null ? null : workerForToken(ctx.db, token, ctx.now());
    if (token === null || workerId === null) {
      const message = sentNoToken(header) ? messages.signedOut : messages.unauthenticated;
      return reply.code(401).send(envelope(codes.unauthenticated, message));
    }
    const body = request.body as { alias?: unknown } | undefined;
    // A device may only listen under its own worker's id.
    if (typeof body?.alias !== 'string' || body.alias !== String(workerId)) {
      return reply.code(422).send(envelope(codes.invalid, '推送别名不正确'));
    }
    const alias = body.alias;

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'content-type': 'application/x-ndjson; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    let open = true;
    const listener: PushListener = {
      alias,
      send: (message) => {
        if (open) res.write(`${JSON.stringify(message)}\n`);
      },
      close: () => finish(),
    };
    const beat = setInterval(() => {
      // A session that ended meanwhile (sign-out elsewhere, expiry) closes its stream.
      if (workerForToken(ctx.db, token, ctx.now()) !== workerId) finish();
      else res.write('\n');
    }, HEARTBEAT_MS);
    const finish = () => {
      if (!open) return;
      open = false;
      clearInterval(beat);
      hub.remove(listener);
      res.end();
    };
    res.on('close', finish);
    hub.add(listener);
    res.write(`${JSON.stringify({ registered: alias })}\n`);
  });
}
