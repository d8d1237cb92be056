import crypto from 'node:crypto';
import type { AppOptions } from './app';
import { decodeBusy } from './decodeGate';
import { encodePng } from './media';
import { startService, type Service } from './testing/service';

let s: Service;
let token: string;
async function start(options: AppOptions = {}) {
  s = await startService(options);
  await s.dev('reset', { scenario: 'fresh' });
  token = await s.login();
}
afterEach(() => s.close());

async function upload(png: Buffer): Promise<{ code: number; message: string }> {
  const form = new FormData();
  form.append('image', new Blob([new Uint8Array(png)]), 'photo.png');
  const res = await fetch(`${s.base}/api/auntie/upload/images`, {
    method: 'POST',
    headers: { Authorization: token },
    body: form,
  });
  return (await res.json()) as { code: number; message: string };
}

/** Holds a decode of `bytes` until the returned function is called. */
function holdDecode(bytes: number): () => void {
  let release!: () => void;
  void s.app.velmora.decodes.run(bytes, () => new Promise<void>((r) => (release = r)));
  return () => release();
}

const tiny = encodePng(4, 3, () => [10, 200, 90, 255]);
// 1000×1000 RGBA: 4 MB once decoded, a few kB as a file.
const large = encodePng(1000, 1000, () => [0, 0, 0, 255]);

describe('picture decodes', () => {
  it('wait their turn service-wide and are refused as busy past a short wait', async () => {
    await start({ limits: { decodeConcurrency: 1, decodeWaitMs: 300 } });
    const release = holdDecode(1);
    expect(await upload(tiny)).toEqual({ code: 429, message: decodeBusy, data: null });
    const waiting = upload(tiny);
    await until(() => s.app.velmora.decodes.load.waiting === 1);
    release();
    expect((await waiting).code).toBe(200);
  });

  it('count what the pixels take decoded, not the file', async () => {
    await start({ limits: { decodeConcurrency: 4, decodeBytes: 3_000_000, decodeWaitMs: 300 } });
    const release = holdDecode(1_000_000);
    // Two more decodes could run, but the large one does not fit beside the one held.
    expect(large.length).toBeLessThan(50_000);
    expect(await upload(large)).toMatchObject({ code: 429, message: decodeBusy });
    expect((await upload(tiny)).code).toBe(200);
    release();
    // Alone it always goes.
    expect((await upload(large)).code).toBe(200);
    expect(s.app.velmora.decodes.load).toEqual({ running: 0, waiting: 0, bytes: 0 });
  });
});

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe('password hashing beside slow work on the libuv pool', () => {
  it('answers a login while every libuv thread is busy', async () => {
    await start();
    // Work that takes every thread of Node's pool (decodes, zlib and file reads go there)
    // for far longer than a hash: the login must not queue behind it.
    const threads = Number(process.env.UV_THREADPOOL_SIZE ?? 4);
    const started = performance.now();
    crypto.pbkdf2Sync('x', 'y', 20_000, 32, 'sha512');
    const iterations = Math.ceil((20_000 * 2500) / Math.max(1, performance.now() - started));
    let finished = 0;
    const slow = Array.from(
      { length: threads },
      () =>
        new Promise<void>((resolve) =>
          crypto.pbkdf2('x', 'y', iterations, 32, 'sha512', () => {
            finished++;
            resolve();
          }),
        ),
    );
    const answer = await s.api('/login', {
      body: { phone: '13800138000', password: 'velmora123' },
    });
    const finishedWhenAnswered = finished;
    await Promise.all(slow);
    expect(answer.json?.code).toBe(200);
    expect(finishedWhenAnswered).toBe(0);
  });
});
