import { codes, Refusal } from './envelope';

export const busyMessage = '当前登录人数过多，请稍后再试';

interface Waiter {
  start: () => void;
  refuse: (refusal: Refusal) => void;
}

/**
 * Bounds the password hashes in flight. Each scrypt takes a libuv thread for tens of
 * milliseconds; unbounded, a flood of logins queues every real one behind it. Beyond the
 * queue, and beyond a few per client address, a request is refused at once instead.
 *
 * Requests from clients without recent failures go first, and when the queue is full one of
 * them takes the place of the latest suspect waiting, so guessing from many addresses still
 * leaves room for the worker who knows her password.
 */
export class HashGate {
  private running = 0;
  private readonly first: Waiter[] = [];
  private readonly later: Waiter[] = [];
  private readonly perClient = new Map<string, number>();

  constructor(
    private readonly limits: { hashConcurrency: number; hashQueue: number; hashPerClient: number },
  ) {}

  /** Hashes running and waiting, for tests and the log. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.first.length + this.later.length };
  }

  /** `trusted`: the client has no recent failures, or has just proved an SMS code. */
  async run<T>(client: string, task: () => Promise<T>, trusted = false): Promise<T> {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.limits.hashPerClient) throw new Refusal(codes.tooFrequent, busyMessage);
    this.perClient.set(client, mine + 1);
    try {
      await this.slot(trusted);
      try {
        return await task();
      } finally {
        // The slot goes straight to the next waiter, so `running` stays counted.
        const next = this.first.shift() ?? this.later.shift();
        if (next) next.start();
        else this.running--;
      }
    } finally {
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    }
  }

  private slot(trusted: boolean): Promise<void> {
    if (this.running < this.limits.hashConcurrency) {
      this.running++;
      return Promise.resolve();
    }
    if (this.load.waiting >= this.limits.hashQueue) {
      const bumped = trusted ? this.later.pop() : undefined;
      if (!bumped) return Promise.reject(new Refusal(codes.tooFrequent, busyMessage));
      bumped.refuse(new Refusal(codes.tooFrequent, busyMessage));
    }
    return new Promise<void>((start, refuse) => {
      (trusted ? this.first : this.later).push({ start, refuse });
    });
  }
}
