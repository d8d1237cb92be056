import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const buildHint =
  '网页版尚未构建。请先运行：EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist，或用 npm start 自动构建。\n';

export function hasWebExport(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

/** Serves the web export; answers whether there is one. Unknown paths fall back to the app shell. */
export async function registerWeb(app: FastifyInstance, webDir: string): Promise<boolean> {
  if (!hasWebExport(webDir)) {
    app.get('/', async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(buildHint),
    );
    return false;
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    // The shell must be fetched anew after each export; hashed bundles may be cached.
    setHeaders: (res, file) => {
      if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
    },
  });
  return true;
}

export function sendShell(reply: FastifyReply): FastifyReply {
  return reply
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .sendFile('index.html');
}
