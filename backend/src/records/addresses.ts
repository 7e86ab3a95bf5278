/*
 * Saves a user's places in the user database and lists them, oldest id first, with one column list
 * for both queries so that saved and listed rows have the same shape.
 */
import { now, type UserDb } from '../db/userDb';

interface SavedAddress {
  id: number;
  label: string | null;
  address: string | null;
  latitude: number;
  longitude: number;
  created_at: string;
}

const columns = 'id, label, address, latitude, longitude, created_at';

export const addressesOf = (db: UserDb, userId: number) =>
  db.all<SavedAddress>(`SELECT ${columns} FROM user_addresses WHERE user_id = ? ORDER BY id`, [userId]);

export async function saveAddress(
  db: UserDb,
  userId: number,
  place: { label: string | null; address: string | null; latitude: number; longitude: number },
): Promise<SavedAddress> {
  // RETURNING hands back the stored row with its generated id, without a second query.
  const saved = await db.get<SavedAddress>(
    `INSERT INTO user_addresses (user_id, label, address, latitude, longitude, created_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING ${columns}`,
    [userId, place.label, place.address, place.latitude, place.longitude, now()],
  );
  return saved as SavedAddress;
}
