import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import qs from 'qs';
import { business, defaultSettings, type Settings } from './config';
import type { ServiceContext } from './context';
import { getMeta, openDatabase } from './db';
import { codes, envelope, messages, Refusal, type Envelope } from './envelope';
import { mediaRoutes } from './media';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { infoRoutes } from './routes/info';
import { marginRoutes } from './routes/margin';
import { orderRoutes } from './routes/orders';
import { versionRoutes } from './routes/version';
import { applyScenario } from './scenarios';
import { tokenFromHeader, workerForToken } from './sessions';
import { registerWeb, sendShell } from './static';

export const apiPrefix = '/api/auntie';

export interface AppOptions extends Partial<Settings> {
  /** Milliseconds since the epoch; tests move it to expire codes without waiting. */
  now?: () => number;
  /** Where SMS codes and request lines go. */
  log?: (line: string) => void;
  /** One line per request: method, path without query, HTTP status, envelope code. */
  logRequests?: boolean;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/** The API and the dev helpers answer envelopes; everything else is the web app. */
function speaksEnvelope(url: string): boolean {
  const p = pathOf(url);
  return p === '/api' || p.startsWith('/api/') || p === '/dev' || p.startsWith('/dev/');
}

function parseQuery(text: string): Record<string, unknown> {
  try {
    // Bounded so that a hostile query costs little; deeper brackets stay literal key text.
    return qs.parse(text, {
      depth: 5,
      arrayLimit: 100,
      parameterLimit: 200,
      allowPrototypes: false,
    });
  } catch {
    return {};
  }
}

// JSON.parse keeps "__proto__" as an own key; nothing here needs it, so it is dropped.
function withoutProto(key: string, value: unknown): unknown {
  return key === '__proto__' ? undefined : value;
}

function envelopeFor(err: FastifyError | Refusal | Error, log: (line: string) => void): Envelope {
  if (err instanceof Refusal) return envelope(err.code, err.message);
  const fe = err as FastifyError;
  if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || fe.statusCode === 413) {
    return envelope(codes.badRequest, messages.bodyTooLarge);
  }
  if (fe.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || fe.statusCode === 415) {
    return envelope(codes.badRequest, messages.badContentType);
  }
  if (typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500) {
    return envelope(codes.badRequest, messages.badJson);
  }
  log(`服务内部错误：${err.stack ?? err.message}`);
  return envelope(codes.internal, messages.internal);
}

export async function buildApp(options: AppOptions = {}): Promise<FastifyInstance> {
  const {
    now = Date.now,
    log = (line: string) => console.log(line),
    logRequests = false,
    ...overrides
  } = options;
  const settings: Settings = { ...defaultSettings, ...overrides };

  const db = openDatabase(settings.dbPath);
  // A new file gets the demo; an emptied one ("empty" scenario) stays empty across restarts.
  if (getMeta(db, 'scenario') === null) {
    applyScenario(db, 'onboarded', {
      demoPhone: settings.demoPhone,
      demoPassword: settings.demoPassword,
      now: now(),
    });
  }
  const ctx: ServiceContext = { db, settings, now, log };

  const app = Fastify({
    logger: false,
    bodyLimit: business.jsonBodyLimit,
    routerOptions: {
      querystringParser: parseQuery,
      ignoreTrailingSlash: true,
      maxParamLength: 200,
    },
    frameworkErrors: (_err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
      if (speaksEnvelope(request.raw.url ?? '')) {
        return reply.code(200).send(envelope(codes.badRequest, messages.badUrl));
      }
      return reply.code(400).type('text/plain; charset=utf-8').send(messages.badUrl);
    },
  });
  app.decorate('velmora', ctx);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.decorateRequest('workerId', null);
  app.decorateRequest('envelopeCode', null);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const source = typeof body === 'string' ? body : body.toString('utf8');
    // The app sends Content-Type: application/json on every request, DELETE and PUT included, without a body.
    if (source.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(source, withoutProto));
    } catch {
      done(new Refusal(codes.badRequest, messages.badJson), undefined);
    }
  });

  app.setErrorHandler(
    (err: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
      const answer = envelopeFor(err, log);
      if (speaksEnvelope(request.url)) return reply.code(200).send(answer);
      const status = answer.code === codes.internal ? 500 : 400;
      return reply.code(status).type('text/plain; charset=utf-8').send(answer.message);
    },
  );

  const webReady = await registerWeb(app, settings.webDir);
  app.setNotFoundHandler((request, reply) => {
    if (speaksEnvelope(request.url))
      return reply.code(200).send(envelope(codes.notFound, messages.notFound));
    if (webReady && (request.method === 'GET' || request.method === 'HEAD'))
      return sendShell(reply);
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (
      payload !== null &&
      typeof payload === 'object' &&
      typeof (payload as Envelope).code === 'number'
    ) {
      request.envelopeCode = (payload as Envelope).code;
    }
    return payload;
  });
  if (logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      const code = request.envelopeCode === null ? '' : ` code=${request.envelopeCode}`;
      log(`${request.method} ${pathOf(request.url)} → ${reply.statusCode}${code}`);
    });
  }

  await app.register(
    async (api) => {
      // Every route needs a signed-in worker unless it says otherwise.
      api.addHook('onRequest', async (request) => {
        if (request.is404 || request.routeOptions.config.public) return;
        const token = tokenFromHeader(request.headers.authorization);
        const workerId = token === null ? null : workerForToken(db, token, now());
        if (workerId === null) throw new Refusal(codes.unauthenticated, messages.unauthenticated);
        request.workerId = workerId;
      });
      authRoutes(api, ctx);
      versionRoutes(api, ctx);
      infoRoutes(api, ctx);
      marginRoutes(api, ctx);
      orderRoutes(api, ctx);
    },
    { prefix: apiPrefix },
  );

  if (settings.devRoutes) {
    await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });
  }

  mediaRoutes(app);
  app.get('/download/:file', async (_request, reply) =>
    reply.code(404).type('text/plain; charset=utf-8').send('本地服务不提供安装包。\n'),
  );

  return app;
}
