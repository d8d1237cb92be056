import sharp from 'sharp';
import { hashPasswordSync } from '../src/auth';
import { createSession } from '../src/sessions';
import { insertWorker } from '../src/workers';
import { BENCH_PASSWORD, BENCH_PHONE, benchService, percentile } from './service';

// Small files that decode to huge pictures: a lossless WebP of a black 6000×6000 picture is a
// few kB. N of them are uploaded at once from 5 accounts while the demo worker logs in every
// 300 ms. Prints what the uploads got, her login latency before and during, and the service's
// memory (resident set) before, at its peak and after. Asserts nothing.
// npx tsx dev-service/bench/decodes.ts [uploads=15] [side=6000]

const uploads = Number(process.argv[2] ?? 15);
const side = Number(process.argv[3] ?? 6000);
const accounts = 5;
const phone = BENCH_PHONE;
const password = BENCH_PASSWORD;

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

function latency(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  return `p50 ${percentile(sorted, 0.5).toFixed(0)} ms, max ${(sorted[sorted.length - 1] ?? NaN).toFixed(0)} ms (${ms.length} logins)`;
}

async function main(): Promise<void> {
  const { app, base } = await benchService();
  const { db } = app.velmora;
  const hash = hashPasswordSync('bench-only');
  const tokens = Array.from({ length: accounts }, (_, i) => {
    const id = insertWorker(db, {
      phone: `1390000${String(i).padStart(4, '0')}`,
      passwordHash: hash,
      now: Date.now(),
      invitedBy: null,
    });
    return createSession(db, id, Date.now());
  });

  const bomb = await sharp({
    create: { width: side, height: side, channels: 3, background: '#000000' },
  })
    .webp({ lossless: true })
    .toBuffer();

  const login = async (): Promise<number> => {
    const started = performance.now();
    const res = await fetch(`${base}/api/auntie/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, password }),
    });
    const { code } = (await res.json()) as { code: number };
    if (code !== 200) console.log(`her login answered ${code}`);
    return performance.now() - started;
  };
  const upload = async (token: string): Promise<string> => {
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array(bomb)]), 'photo.webp');
    const res = await fetch(`${base}/api/auntie/upload/images`, {
      method: 'POST',
      headers: { authorization: token },
      body: form,
    });
    const { code, message } = (await res.json()) as { code: number; message: string };
    return `${code} ${message}`;
  };

  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) quiet.push(await login());
  const rssBefore = process.memoryUsage().rss;

  let peak = rssBefore;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 20);
  let busy = true;
  const during: number[] = [];
  const logins = (async () => {
    while (busy) {
      during.push(await login());
      await new Promise((r) => setTimeout(r, 300));
    }
  })();
  const started = performance.now();
  const answers = await Promise.all(
    Array.from({ length: uploads }, (_, i) => upload(tokens[i % accounts])),
  );
  const uploadsMs = performance.now() - started;
  busy = false;
  await logins;
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, 2000));
  const rssAfter = process.memoryUsage().rss;
  await app.close();

  const tally = answers.reduce<Record<string, number>>(
    (o, a) => ({ ...o, [a]: (o[a] ?? 0) + 1 }),
    {},
  );
  console.log(
    `${uploads} uploads at once of a ${bomb.length}-byte lossless WebP of ${side}×${side} from ${accounts} accounts`,
  );
  console.log(`answered in ${(uploadsMs / 1000).toFixed(1)} s:`, tally);
  console.log(`her login alone: ${latency(quiet)}; during the uploads: ${latency(during)}`);
  console.log(
    `service memory (RSS): before ${mb(rssBefore)}, peak ${mb(peak)}, 2 s after ${mb(rssAfter)}`,
  );
}

void main();
