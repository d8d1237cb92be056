import { codes, Refusal } from './envelope';

export const busyMessage = '当前登录人数过多，请稍后再试';

/**
 * Who a hash is for, best first: `own` an address she signed in from (or a registration or
 * reset with a valid SMS code), `clean` an address with no failed logins at all, counted or
 * still being checked, `suspect` the rest.
 */
export type HashRank = 'own' | 'clean' | 'suspect';
const ranks: readonly HashRank[] = ['own', 'clean', 'suspect'];

interface Waiter {
  start: () => void;
  refuse: (refusal: Refusal) => void;
}

export interface HashLimits {
  hashConcurrency: number;
  hashQueue: number;
  hashPerClient: number;
  hashQueueClean: number;
}

/**
 * Bounds the password hashes in flight. Each scrypt takes a thread for tens of milliseconds;
 * unbounded, a flood of logins queues every real one behind it. Beyond the queue, and beyond
 * a few per client address, a request is refused at once instead.
 *
 * Waiters are served by rank. A full queue lets a better-ranked request take the place of the
 * latest worse-ranked one waiting, and addresses nobody has seen fail yet hold only a part of
 * the queue: a guesser who takes a new address for every guess is `clean` every time, so
 * without that bound he would fill it and leave her nothing but refusals.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Record<HashRank, Waiter[]> = { own: [], clean: [], suspect: [] };
  private readonly perClient = new Map<string, number>();

  constructor(private readonly limits: HashLimits) {}

  /** Hashes running and waiting, for tests and the log. */
  get load(): { running: number; waiting: number } {
    const waiting = ranks.reduce((n, rank) => n + this.waiting[rank].length, 0);
    return { running: this.running, waiting };
  }

  async run<T>(client: string, task: () => Promise<T>, rank: HashRank = 'suspect'): Promise<T> {
    const mine = this.perClient.get(client) ?? 0;
    if (mine >= this.limits.hashPerClient) throw new Refusal(codes.tooFrequent, busyMessage);
    this.perClient.set(client, mine + 1);
    try {
      await this.slot(rank);
      try {
        return await task();
      } finally {
        // The slot goes straight to the best waiter, so `running` stays counted.
        const next = ranks.map((r) => this.waiting[r]).find((queue) => queue.length > 0);
        if (next) next.shift()!.start();
        else this.running--;
      }
    } finally {
      const left = (this.perClient.get(client) ?? 1) - 1;
      if (left > 0) this.perClient.set(client, left);
      else this.perClient.delete(client);
    }
  }

  /** The newest waiter ranked below `rank`, taken out of its queue; null when there is none. */
  private bumpBelow(rank: HashRank): Waiter | null {
    for (let r = ranks.length - 1; r > ranks.indexOf(rank); r--) {
      const bumped = this.waiting[ranks[r]].pop();
      if (bumped) return bumped;
    }
    return null;
  }

  private slot(rank: HashRank): Promise<void> {
    if (this.running < this.limits.hashConcurrency) {
      this.running++;
      return Promise.resolve();
    }
    const busy = () => new Refusal(codes.tooFrequent, busyMessage);
    if (rank === 'clean' && this.waiting.clean.length >= this.limits.hashQueueClean) {
      return Promise.reject(busy());
    }
    if (this.load.waiting >= this.limits.hashQueue) {
      const bumped = this.bumpBelow(rank);
      if (!bumped) return Promise.reject(busy());
      bumped.refuse(busy());
    }
    return new Promise<void>((start, refuse) => {
      this.waiting[rank].push({ start, refuse });
    });
  }
}
