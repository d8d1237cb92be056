import type { Limits } from './config';
import { writeTransaction, type Db } from './db';
import { codes, Refusal } from './envelope';

type Scope = 'phone' | 'client';

/** A login being checked: its rows count against the phone and the address until settled. */
export interface LoginAttempt {
  phone: string;
  client: string;
  phoneRow: number;
  clientRow: number;
  /** The address has no failed logins in the window: its hash may go first. */
  trusted: boolean;
}

const MINUTE = 60 * 1000;

function minutes(ms: number): number {
  return Math.max(1, Math.ceil(ms / MINUTE));
}

const refusals: Record<Scope, { locked: (ms: number) => string; busy: string }> = {
  phone: {
    locked: (ms) => `登录失败次数过多，请${minutes(ms)}分钟后再试`,
    busy: '登录失败次数过多，请稍后再试',
  },
  client: {
    locked: (ms) => `登录尝试过于频繁，请${minutes(ms)}分钟后再试`,
    busy: '登录尝试过于频繁，请稍后再试',
  },
};

/**
 * Failed logins per phone and per client address, in the database so that every process on the
 * file shares them. A login in progress counts as a failure until it settles, so parallel
 * guesses cannot slip past the budget while their hashes run.
 */
export class LoginLimiter {
  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
  ) {}

  private budget(scope: Scope): number {
    return scope === 'phone'
      ? this.limits.loginFailuresPerPhone
      : this.limits.loginFailuresPerClient;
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

  private addRow(scope: Scope, key: string, now: number): number {
    return Number(
      this.db
        .prepare('INSERT INTO login_failures (scope, key, at, pending) VALUES (?, ?, ?, 1)')
        .run(scope, key, now).lastInsertRowid,
    );
  }

  /** Refuses a locked phone or address; otherwise counts the attempt until it is settled. */
  begin(phone: string, client: string, now: number): LoginAttempt {
    return writeTransaction(this.db, () => {
      this.db
        .prepare('DELETE FROM login_failures WHERE at <= ?')
        .run(now - this.limits.loginWindowMs);
      this.db.prepare('DELETE FROM login_locks WHERE until <= ?').run(now);
      this.refuseIfLocked('phone', phone, now);
      this.refuseIfLocked('client', client, now);
      return {
        phone,
        client,
        phoneRow: this.addRow('phone', phone, now),
        clientRow: this.addRow('client', client, now),
        trusted: this.count('client', client, now, true) === 0,
      };
    });
  }

  /** The attempt failed: it stays counted, and a budget it fills locks its phone or address. */
  failed(attempt: LoginAttempt, now: number): void {
    writeTransaction(this.db, () => {
      this.db
        .prepare('UPDATE login_failures SET pending = 0, at = ? WHERE id IN (?, ?)')
        .run(now, attempt.phoneRow, attempt.clientRow);
      const keys: [Scope, string][] = [
        ['phone', attempt.phone],
        ['client', attempt.client],
      ];
      for (const [scope, key] of keys) {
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

  /** A good login clears the phone's failures; the address keeps its other ones. */
  succeeded(attempt: LoginAttempt): void {
    writeTransaction(this.db, () => {
      this.clear(attempt.phone);
      this.db
        .prepare('DELETE FROM login_failures WHERE id IN (?, ?)')
        .run(attempt.phoneRow, attempt.clientRow);
    });
  }

  /** The attempt never got to the check (busy, internal error): it does not count. */
  release(attempt: LoginAttempt): void {
    this.db
      .prepare('DELETE FROM login_failures WHERE id IN (?, ?)')
      .run(attempt.phoneRow, attempt.clientRow);
  }

  /** Forgets the phone's failures and lock, after a login or a password reset. */
  clear(phone: string): void {
    writeTransaction(this.db, () => {
      // Other attempts still running keep their rows: they settle on their own.
      this.db
        .prepare("DELETE FROM login_failures WHERE scope = 'phone' AND key = ? AND pending = 0")
        .run(phone);
      this.db.prepare("DELETE FROM login_locks WHERE scope = 'phone' AND key = ?").run(phone);
    });
  }
}
