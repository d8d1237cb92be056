import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

export const buildHint =
  '网页版尚未构建。请先运行：EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist，或用 npm start 自动构建。\n';

export function hasWebExport(webDir: string): boolean {
  return fs.existsSync(path.join(webDir, 'index.html'));
}

const year = 365 * 24 * 60 * 60;

/** Cache rule of a file of the export, by its path inside it (its .br / .gz copy alike). */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(/^\/+/, '');
  // Bundles under _expo/static are named by their content hash, so they never change.
  if (file.startsWith('_expo/static/')) return `public, max-age=${year}, immutable`;
  // Anything else, the shell above all, must be fetched anew after each export.
  return 'no-cache';
}

function staticHeaders(webDir: string) {
  return (res: SetHeadersResponse, file: string): void => {
    res.setHeader('cache-control', cacheControlFor(path.relative(webDir, file)));
    res.setHeader('vary', 'Accept-Encoding');
    res.setHeader('x-content-type-options', 'nosniff');
  };
}

/**
 * Serves the web export, sending its .br / .gz copies to browsers that accept them; answers
 * whether there is one. Unknown paths fall back to the app shell.
 */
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
    preCompressed: true,
    // Off, or the plugin's own "public, max-age=0" would replace the headers set below.
    cacheControl: false,
    // The export's settings stamp and any other dotfile stay private.
    dotfiles: 'ignore',
    setHeaders: staticHeaders(webDir),
  });
  return true;
}

export function sendShell(reply: FastifyReply): FastifyReply {
  return reply.type('text/html; charset=utf-8').sendFile('index.html');
}
