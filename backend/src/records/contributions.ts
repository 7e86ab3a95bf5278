import { isUniqueViolation, now, type UserDb } from '../db/userDb';

export const contributionStatuses = ['pending', 'accepted', 'rejected'];

export interface Contribution {
  id: number;
  entity_type: string;
  entity_id: string | null;
  suggested_value: string;
  notes: string;
  evidence_url: string | null;
  status: string;
  created_at: string;
}

export interface NewContribution {
  entity_type: string;
  entity_id: string | null;
  suggested_value: string;
  notes: string;
  evidence_url: string | null;
  user_id: number | null;
  /** The client's key for this suggestion: sent again, it finds the row stored the first time. */
  idempotency_key: string | null;
}

const columns = 'id, entity_type, entity_id, suggested_value, notes, evidence_url, status, created_at';

// Keys are unique per author; anonymous suggestions (no author) share the scope 0, never an account's id.
const AUTHOR_SCOPE = 'COALESCE(user_id, 0)';

/** The author's suggestion stored with this key (an anonymous sender's when `userId` is null). */
export const contributionByKey = (db: UserDb, userId: number | null, key: string) =>
  db.get<Contribution>(`SELECT ${columns} FROM contributions WHERE ${AUTHOR_SCOPE} = ? AND idempotency_key = ?`, [userId ?? 0, key]);

/**
 * Stores a suggestion, on disk before it resolves. With the key of one the same author already
 * stored (also when a repeat from another node came in at the same moment) it answers that one.
 */
export async function addContribution(db: UserDb, entry: NewContribution): Promise<Contribution> {
  try {
    const saved = await db.durable<Contribution>(
      `INSERT INTO contributions (entity_type, entity_id, suggested_value, notes, evidence_url, status, user_id, created_at, idempotency_key)
       VALUES (?, ?, ?, ?, ?, 'pending', ?, ?, ?) RETURNING ${columns}`,
      [entry.entity_type, entry.entity_id, entry.suggested_value, entry.notes, entry.evidence_url, entry.user_id, now(), entry.idempotency_key],
    );
    return saved as Contribution;
  } catch (error) {
    const earlier =
      entry.idempotency_key !== null && isUniqueViolation(error) ? await contributionByKey(db, entry.user_id, entry.idempotency_key) : undefined;
    if (earlier) return earlier;
    throw error;
  }
}

/** The user's contributions, newest first, with how many there are in all. */
export async function contributionsOf(
  db: UserDb,
  userId: number,
  status: string | null,
  page: { perPage: number; offset: number },
): Promise<{ rows: Contribution[]; total: number }> {
  const where = 'user_id = ? AND (CAST(? AS TEXT) IS NULL OR status = ?)';
  const rows = await db.all<Contribution>(`SELECT ${columns} FROM contributions WHERE ${where} ORDER BY id DESC LIMIT ? OFFSET ?`, [
    userId,
    status,
    status,
    page.perPage,
    page.offset,
  ]);
  const counted = await db.get<{ n: number }>(`SELECT CAST(count(*) AS INTEGER) AS n FROM contributions WHERE ${where}`, [userId, status, status]);
  return { rows, total: counted?.n ?? 0 };
}
