import crypto from 'node:crypto';
import type { Limits } from './config';
import { writeTransaction, type Db } from './db';
import { codes, Refusal } from './envelope';
import type { HashRank } from './hashGate';

/**
 * What failed password logins count against: the phone from one address (`pair`), the phone
 * from everywhere (`phone`) and the address over every phone (`client`).
 */
type Scope = 'pair' | 'phone' | 'client';
const scopes: readonly Scope[] = ['pair', 'phone', 'client'];

/** A login being checked: its rows count against each scope until it is settled. */
export interface LoginAttempt {
  phone: string;
  client: string;
  rows: number[];
  /** Where its hash waits: her own addresses first, then those that never failed. */
  rank: HashRank;
}

const MINUTE = 60 * 1000;

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE));
}

const refusals: Record<Scope, { locked: (ms: number) => string; busy: string }> = {
  pair: {
    locked: (ms) => `登录失败次数过多，请${minutes(ms)}分钟后再试`,
    busy: '登录失败次数过多，请稍后再试',
  },
  // The phone's holder still signs in with an SMS code, so the text points her there.
  phone: {
    locked: (ms) => `密码错误次数过多，请使用验证码登录或${minutes(ms)}分钟后再试`,
    busy: '密码错误次数过多，请使用验证码登录或稍后再试',
  },
  client: {
    locked: (ms) => `登录尝试过于频繁，请${minutes(ms)}分钟后再试`,
    busy: '登录尝试过于频繁，请稍后再试',
  },
};

/** The limiters of this process (tests run several services in one). */
const ownersHere = new Set<string>();

/**
 * Whether the process that wrote `owner` still runs: processes sharing a database file share
 * a machine (WAL needs shared memory). Our own pid under a nonce not ours is a dead predecessor.
 */
function isAlive(owner: string): boolean {
  const pid = Number(owner.split(':')[0]);
  if (pid === process.pid) return ownersHere.has(owner);
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // EPERM: it runs, under another user.
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function pairKey(phone: string, client: string): string {
  return `${phone} ${client}`;
}

/**
 * Failed password logins, in the database so that every process on the file shares them.
 * A stranger's guesses lock only what they come from: five lock the phone for that address,
 * and the phone as a whole only after a much larger budget, for password login alone. A login
 * in progress counts as a failure until it settles, so parallel guesses cannot slip past a
 * budget while their hashes run.
 */
export class LoginLimiter {
  /** Written on this process's pending rows; the nonce tells it from an earlier one with its pid. */
  private readonly owner = `${process.pid}:${crypto.randomBytes(6).toString('hex')}`;

  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
  ) {
    ownersHere.add(this.owner);
  }

  /**
   * Logins a process was checking when it died (kill -9, a crash) were never settled: they
   * are no failures. Another live process's stay; so do rows of versions that wrote no owner.
   */
  private forgetTheDead(): void {
    const owners = this.db
      .prepare("SELECT DISTINCT owner FROM login_failures WHERE pending = 1 AND owner != ''")
      .all() as { owner: string }[];
    for (const { owner } of owners) {
      if (isAlive(owner)) continue;
      this.db.prepare('DELETE FROM login_failures WHERE pending = 1 AND owner = ?').run(owner);
    }
  }

  private budget(scope: Scope): number {
    if (scope === 'pair') return this.limits.loginFailuresPerPair;
    if (scope === 'phone') return this.limits.loginFailuresPerPhone;
    return this.limits.loginFailuresPerClient;
  }

  private keyOf(scope: Scope, phone: string, client: string): string {
    if (scope === 'pair') return pairKey(phone, client);
    return scope === 'phone' ? phone : client;
  }

  private count(scope: Scope, key: string, now: number, settledOnly: boolean): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM login_failures
         WHERE scope = ? AND key = ? AND at > ? ${settledOnly ? 'AND pending = 0' : ''}`,
      )
      .get(scope, key, now - this.limits.loginWindowMs) as { n: number };
    return row.n;
  }

  private refuseIfLocked(scope: Scope, key: string, now: number): void {
    const lock = this.db
      .prepare('SELECT until FROM login_locks WHERE scope = ? AND key = ? AND until > ?')
      .get(scope, key, now) as { until: number } | undefined;
    if (lock) throw new Refusal(codes.tooFrequent, refusals[scope].locked(lock.until - now));
    if (this.count(scope, key, now, false) >= this.budget(scope)) {
      throw new Refusal(codes.tooFrequent, refusals[scope].busy);
    }
  }

  /** Refuses a locked pair, phone or address; otherwise counts the attempt until it is settled. */
  begin(phone: string, client: string, now: number): LoginAttempt {
    return writeTransaction(this.db, () => {
      this.db
        .prepare('DELETE FROM login_failures WHERE at <= ?')
        .run(now - this.limits.loginWindowMs);
      this.db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
      this.forgetTheDead();
      this.db
        .prepare('DELETE FROM login_known WHERE at <= ?')
        .run(now - this.limits.knownAddressMs);
      const known = this.db
        .prepare('SELECT 1 FROM login_known WHERE phone = ? AND client = ?')
        .get(phone, client);
      for (const scope of scopes) {
        // Where she signed in from before, guesses from elsewhere do not lock her out.
        if (scope === 'phone' && known) continue;
        this.refuseIfLocked(scope, this.keyOf(scope, phone, client), now);
      }
      // Failures still being checked count: a flood's guesses are pending most of their life.
      const rank: HashRank = known
        ? 'own'
        : this.count('client', client, now, false) === 0
          ? 'clean'
          : 'suspect';
      const insert = this.db.prepare(
        'INSERT INTO login_failures (scope, key, at, pending, owner) VALUES (?, ?, ?, 1, ?)',
      );
      return {
        phone,
        client,
        rows: scopes.map((scope) =>
          Number(
            insert.run(scope, this.keyOf(scope, phone, client), now, this.owner).lastInsertRowid,
          ),
        ),
        rank,
      };
    });
  }

  private forget(rows: number[]): void {
    this.db
      .prepare(`DELETE FROM login_failures WHERE id IN (${rows.map(() => '?').join(', ')})`)
      .run(...rows);
  }

  /** The attempt failed: it stays counted, and a budget it fills locks its scope. */
  failed(attempt: LoginAttempt, now: number): void {
    writeTransaction(this.db, () => {
      const { rows } = attempt;
      this.db
        .prepare(
          `UPDATE login_failures SET pending = 0, at = ? WHERE id IN (${rows.map(() => '?').join(', ')})`,
        )
        .run(now, ...rows);
      for (const scope of scopes) {
        const key = this.keyOf(scope, attempt.phone, attempt.client);
        if (this.count(scope, key, now, true) < this.budget(scope)) continue;
        this.db
          .prepare('INSERT OR REPLACE INTO login_locks (scope, key, until) VALUES (?, ?, ?)')
          .run(scope, key, now + this.limits.loginLockMs);
        // After the lock the count starts again.
        this.db
          .prepare('DELETE FROM login_failures WHERE scope = ? AND key = ? AND pending = 0')
          .run(scope, key);
      }
    });
  }

  /** A good password login: the attempt is not a failure, and her address starts afresh. */
  succeeded(attempt: LoginAttempt, now: number): void {
    writeTransaction(this.db, () => {
      this.forget(attempt.rows);
      this.signedIn(attempt.phone, attempt.client, now);
    });
  }

  /** The attempt never got to the check (busy, internal error): it does not count. */
  release(attempt: LoginAttempt): void {
    this.forget(attempt.rows);
  }

  /**
   * After any good login: forgets the failures and lock of the phone from this address, and
   * remembers the address as hers. Attempts still running keep their rows: they settle on
   * their own.
   */
  signedIn(phone: string, client: string, now: number): void {
    writeTransaction(this.db, () => {
      const key = pairKey(phone, client);
      this.db
        .prepare("DELETE FROM login_failures WHERE scope = 'pair' AND key = ? AND pending = 0")
        .run(key);
      this.db.prepare("DELETE FROM login_locks WHERE scope = 'pair' AND key = ?").run(key);
      this.db
        .prepare('INSERT OR REPLACE INTO login_known (phone, client, at) VALUES (?, ?, ?)')
        .run(phone, client, now);
    });
  }

  /** Forgets every failure and lock of the phone, after a password reset. */
  clear(phone: string): void {
    writeTransaction(this.db, () => {
      const pairs = `${phone} %`;
      this.db
        .prepare(
          `DELETE FROM login_failures WHERE pending = 0
           AND ((scope = 'phone' AND key = ?) OR (scope = 'pair' AND key LIKE ?))`,
        )
        .run(phone, pairs);
      this.db
        .prepare(
          "DELETE FROM login_locks WHERE (scope = 'phone' AND key = ?) OR (scope = 'pair' AND key LIKE ?)",
        )
        .run(phone, pairs);
    });
  }
}
