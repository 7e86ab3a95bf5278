import type { User } from './users';
import type { UserDb } from '../db/userDb';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after this long without use (unless the server is set otherwise)... */
export const SESSION_IDLE_MS = 14 * DAY_MS;
/** ...and at this age whatever its use, also one opened when sessions lasted longer. */
const SESSION_MAX_MS = 90 * DAY_MS;
// Marking a session used is a write; once an hour is precise enough for a window of days.
const TOUCH_EVERY_MS = 60 * 60 * 1000;

const stampAt = (ms: number) => new Date(ms).toISOString();

/** Opens a session for the token's hash; the user's ended sessions go. */
export async function openSession(db: UserDb, userId: number, tokenHash: string, idleMs = SESSION_IDLE_MS, at = Date.now()): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ? AND (expires_at <= ? OR created_at <= ? OR last_used_at <= ?)', [
    userId,
    stampAt(at),
    stampAt(at - SESSION_MAX_MS),
    stampAt(at - idleMs),
  ]);
  await db.run('INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at) VALUES (?, ?, ?, ?, ?)', [
    tokenHash,
    userId,
    stampAt(at),
    stampAt(at),
    stampAt(at + SESSION_MAX_MS),
  ]);
}

/** The user of an open session, marking the session used; undefined once it has ended. */
export async function sessionUser(db: UserDb, tokenHash: string, idleMs = SESSION_IDLE_MS, at = Date.now()): Promise<User | undefined> {
  const found = await db.get<User & { last_used_at: string }>(
    `SELECT u.id, u.name, u.email, s.last_used_at FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.expires_at > ? AND s.created_at > ? AND s.last_used_at > ?`,
    [tokenHash, stampAt(at), stampAt(at - SESSION_MAX_MS), stampAt(at - idleMs)],
  );
  if (!found) return undefined;
  if (Date.parse(found.last_used_at) < at - TOUCH_EVERY_MS) {
    await db.run('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?', [stampAt(at), tokenHash]);
  }
  return { id: found.id, name: found.name, email: found.email };
}

export async function closeSession(db: UserDb, tokenHash: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
}

/** Ends every session of the user but the one of `keptHash` (all of them without it); answers how many. */
export function closeSessionsOf(db: UserDb, userId: number, keptHash: string | null = null): Promise<number> {
  return db.run('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?', [userId, keptHash ?? '']);
}
