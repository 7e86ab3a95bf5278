import { now, type UserDb } from '../db/userDb';

interface Device {
  id: number;
  token: string;
  platform: string;
  name: string | null;
  created_at: string;
  updated_at: string;
}

/** Registers a push token; the same device registered again is refreshed, not added twice. */
export async function registerDevice(db: UserDb, userId: number, device: { token: string; platform: string; name: string | null }): Promise<Device> {
  const stamp = now();
  const row = await db.get<Device>(
    `INSERT INTO devices (user_id, token, platform, name, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, token) DO UPDATE SET platform = excluded.platform, name = excluded.name, updated_at = excluded.updated_at
     RETURNING id, token, platform, name, created_at, updated_at`,
    [userId, device.token, device.platform, device.name, stamp, stamp],
  );
  return row as Device;
}

/** Removes the user's own device; false when the user has none with that id. */
export async function removeDevice(db: UserDb, userId: number, id: number): Promise<boolean> {
  return (await db.run('DELETE FROM devices WHERE id = ? AND user_id = ?', [id, userId])) > 0;
}
