import os from 'node:os';
import { Worker } from 'node:worker_threads';

// scrypt on threads of its own. Node's crypto.scrypt runs on the libuv pool (4 threads), which
// picture decoding (sharp), zlib and file reads share: a few slow decodes there and every login
// waits behind them. Plain JavaScript, so the thread needs no TypeScript loader.
const source = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

export interface ScryptOptions {
  N: number;
  r: number;
  p: number;
  maxmem: number;
}

interface Job {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

/** As many threads as hashes run at once (the hashing gate lets 4 through), at most the cores. */
const threadCount = Math.max(1, Math.min(4, os.availableParallelism?.() ?? os.cpus().length));

class ScryptThreads {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private started = 0;

  run(job: Job): void {
    this.queue.push(job);
    this.pump();
  }

  private pump(): void {
    while (this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker && this.started < threadCount) worker = this.spawn();
      if (!worker) return;
      this.give(worker, this.queue.shift()!);
    }
  }

  private spawn(): Worker {
    this.started++;
    const worker = new Worker(source, { eval: true });
    worker.unref();
    return worker;
  }

  private give(worker: Worker, job: Job): void {
    // Kept alive only while it works for someone.
    worker.ref();
    const done = (outcome: () => void, reusable: boolean) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      worker.unref();
      outcome();
      if (reusable) this.idle.push(worker);
      else this.started--;
      this.pump();
    };
    const onMessage = (m: { key?: Uint8Array; error?: string }) =>
      done(
        () =>
          m.key ? job.resolve(Buffer.from(m.key)) : job.reject(new Error(m.error ?? 'scrypt')),
        true,
      );
    const onError = (err: Error) => done(() => job.reject(err), false);
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      options: job.options,
    });
  }
}

const threads = new ScryptThreads();

/** crypto.scrypt, computed on the hashing threads. */
export function scryptOnThread(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    threads.run({ password, salt: new Uint8Array(salt), keyLength, options, resolve, reject });
  });
}
