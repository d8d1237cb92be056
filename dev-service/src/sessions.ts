import { hashToken, newToken, sameDigest, tokenPattern } from './auth';
import { business } from './config';
import { writeTransaction, type Db } from './db';

/** A new sign-in beyond this many drops her oldest session. */
export const sessionsPerWorker = 5;

export function createSession(db: Db, workerId: number, now: number): string {
  const token = newToken();
  writeTransaction(db, () => {
    db.prepare(
      'INSERT INTO sessions (token_hash, worker_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), workerId, now, now + business.sessionTtlMs);
    db.prepare(
      `DELETE FROM sessions WHERE worker_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE worker_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(workerId, workerId, sessionsPerWorker);
  });
  return token;
}

/** No token at all, as from a worker who never signed in on this device. */
export function sentNoToken(header: string | string[] | undefined): boolean {
  return header === undefined || (typeof header === 'string' && header.trim() === '');
}

/** The app sends the bare token; a "Bearer " prefix from a hand-made request is tolerated. */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const token = header.trim().replace(/^Bearer\s+/i, '');
  return tokenPattern.test(token) ? token : null;
}

export function workerForToken(db: Db, token: string, now: number): number | null {
  const digest = hashToken(token);
  const row = db
    .prepare('SELECT token_hash, worker_id, expires_at FROM sessions WHERE token_hash = ?')
    .get(digest) as { token_hash: string; worker_id: number; expires_at: number } | undefined;
  if (!row || !sameDigest(row.token_hash, digest)) return null;
  if (now >= row.expires_at) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest);
    return null;
  }
  return row.worker_id;
}

export function endSessions(db: Db, workerId: number): number {
  return db.prepare('DELETE FROM sessions WHERE worker_id = ?').run(workerId).changes;
}
