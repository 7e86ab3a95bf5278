import { isUniqueViolation, now, type UserDb } from '../db/userDb';

export interface User {
  id: number;
  name: string;
  email: string;
}

/** Adds an account; undefined when the e-mail (in its stored form) is taken. */
export async function createUser(db: UserDb, name: string, email: string, passwordHash: string): Promise<User | undefined> {
  const stamp = now();
  try {
    return await db.get<User>(
      'INSERT INTO users (name, email, password_hash, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id, name, email',
      [name, email, passwordHash, stamp, stamp],
    );
  } catch (error) {
    // Relying on the insert's own failure leaves no gap in which two simultaneous sign-ups could
    // both pass.
    if (isUniqueViolation(error)) return undefined;
    throw error;
  }
}

export const userWithPassword = (db: UserDb, email: string) =>
  db.get<User & { password_hash: string }>('SELECT id, name, email, password_hash FROM users WHERE email = ?', [email]);

export const passwordHashOf = async (db: UserDb, userId: number) =>
  (await db.get<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [userId]))?.password_hash;

/** Sets the account's password hash; its sessions are the caller's to end. */
export async function setPasswordHash(db: UserDb, userId: number, passwordHash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?', [passwordHash, now(), userId]);
}
