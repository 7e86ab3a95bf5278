import { now, type UserDb } from '../db/userDb';

type Preferences = Record<string, boolean>;

// Merged in the one statement, so that two changes at once (from two nodes) both stay.
const merged: Record<UserDb['dialect'], string> = {
  sqlite: 'json_patch(notification_preferences.preferences, excluded.preferences)',
  postgres: '(notification_preferences.preferences::jsonb || excluded.preferences::jsonb)::text',
};

/** Sets the given preferences, keeping the others stored; answers all of them. */
export async function mergePreferences(db: UserDb, userId: number, changes: Preferences): Promise<Preferences> {
  const row = await db.get<{ preferences: string }>(
    `INSERT INTO notification_preferences (user_id, preferences, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET preferences = ${merged[db.dialect]}, updated_at = excluded.updated_at
     RETURNING preferences`,
    [userId, JSON.stringify(changes), now()],
  );
  return JSON.parse(row?.preferences ?? '{}') as Preferences;
}
