import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../src/app';
import { tempDir } from '../src/testing/service';

// What every bench starts from: a quiet service on a fresh database in a temporary folder, on
// a free loopback port, with the demo worker.
export const BENCH_PHONE = '13800138000';
export const BENCH_PASSWORD = 'velmora123';

export async function benchService(
  options: AppOptions = {},
): Promise<{ app: FastifyInstance; base: string; dbPath: string; webDir: string }> {
  const dir = tempDir();
  const files = { dbPath: path.join(dir, 'bench.sqlite'), webDir: path.join(dir, 'none') };
  const app = await buildApp({
    ...files,
    demoPhone: BENCH_PHONE,
    demoPassword: BENCH_PASSWORD,
    log: () => undefined,
    ...options,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, base, ...files };
}

/** The value at fraction `p` of an ascending list; NaN for none. */
export function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] : NaN;
}
