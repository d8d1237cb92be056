import { codes, Refusal } from './envelope';

export const decodeBusy = '服务繁忙，请稍后再试';

export interface DecodeLimits {
  /** Pictures decoded at once in this process. */
  decodeConcurrency: number;
  /** Bytes their decoded pixels may take together (one picture alone may take more). */
  decodeBytes: number;
  /** Uploads waiting for a decode; one more is refused at once. */
  decodeQueue: number;
  /** How long an upload waits for its decode before it is refused. */
  decodeWaitMs: number;
}

interface Waiter {
  bytes: number;
  start: () => void;
  timer: NodeJS.Timeout;
}

/**
 * Decoding is the service's most expensive work per byte received: a few kB of WebP can
 * stand for a 6000×6000 picture, over 100 MB of pixels and a second and more of a thread. So
 * decodes go one or two at a time in arrival order, within a budget of decoded bytes, and an
 * upload that cannot start within a short wait is refused as busy rather than piled up.
 */
export class DecodeGate {
  private running = 0;
  private bytesInFlight = 0;
  private readonly queue: Waiter[] = [];

  constructor(private readonly limits: DecodeLimits) {}

  get load(): { running: number; waiting: number; bytes: number } {
    return { running: this.running, waiting: this.queue.length, bytes: this.bytesInFlight };
  }

  /** Runs `task` once its decoded size (`bytes`) fits; refuses "服务繁忙" past the wait. */
  async run<T>(bytes: number, task: () => Promise<T>): Promise<T> {
    await this.admit(bytes);
    try {
      return await task();
    } finally {
      this.running--;
      this.bytesInFlight -= bytes;
      this.pump();
    }
  }

  private fits(bytes: number): boolean {
    if (this.running >= this.limits.decodeConcurrency) return false;
    // Alone, a picture within the per-picture limits always goes.
    return this.running === 0 || this.bytesInFlight + bytes <= this.limits.decodeBytes;
  }

  private take(bytes: number): void {
    this.running++;
    this.bytesInFlight += bytes;
  }

  private admit(bytes: number): Promise<void> {
    if (this.queue.length === 0 && this.fits(bytes)) {
      this.take(bytes);
      return Promise.resolve();
    }
    if (this.queue.length >= this.limits.decodeQueue) {
      return Promise.reject(new Refusal(codes.tooFrequent, decodeBusy));
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = {
        bytes,
        start: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          const at = this.queue.indexOf(waiter);
          if (at !== -1) this.queue.splice(at, 1);
          reject(new Refusal(codes.tooFrequent, decodeBusy));
          // The one behind it may fit where it did not.
          this.pump();
        }, this.limits.decodeWaitMs),
      };
      this.queue.push(waiter);
    });
  }

  /** Starts waiters in arrival order while the first one fits. */
  private pump(): void {
    while (this.queue.length > 0 && this.fits(this.queue[0].bytes)) {
      const next = this.queue.shift()!;
      this.take(next.bytes);
      next.start();
    }
  }
}
