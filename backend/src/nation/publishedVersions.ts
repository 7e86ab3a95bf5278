import { appendFileSync, closeSync, openSync, readSync, statSync, writeFileSync } from 'node:fs';

import type { UserDb } from '../db/userDb';
import { isVersion, receiveVersion, versionFile } from './civicFiles';

/**
 * Versions of the public data published on the PostgreSQL the nodes share, so that nodes without
 * a common disk serve the same one: a row names each version (the SHA-256 of its file), the
 * shipped data it was seeded from and how recent that is, and its bytes follow in chunks.
 */

// Small enough that one chunk's hex text (as PostgreSQL sends bytea) is a modest string.
const CHUNK_BYTES = 4 << 20;
// The versions kept: the newest, and a few before it for nodes still switching.
const KEPT_VERSIONS = 3;

export interface Published {
  version: string;
  /** The fingerprint of the shipped data the version was seeded from. */
  seed: string;
  /** The newest date among its sources, to tell an older node's data from a newer one's. */
  dataAsOf: string;
}

/** The newest published version; a row whose version is not a SHA-256 is not one and is passed over. */
export async function newestPublished(users: UserDb): Promise<Published | undefined> {
  const rows = await users.all<{ version: string; seed: string; data_as_of: string }>(
    'SELECT version, seed, data_as_of FROM civic_data_versions ORDER BY id DESC LIMIT 5',
  );
  const row = rows.find((candidate) => isVersion(candidate.version));
  return row && { version: row.version, seed: row.seed, dataAsOf: row.data_as_of };
}

/** Publishes a version of the folder (once: publishing it again changes nothing) and lets the oldest go. */
export async function publishVersion(users: UserDb, dir: string, published: Published): Promise<void> {
  const file = versionFile(dir, published.version);
  const size = statSync(file).size;
  await users.transaction(async (tx) => {
    const added = await tx.get<{ id: number }>(
      'INSERT INTO civic_data_versions (version, seed, data_as_of, size, published_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (version) DO NOTHING RETURNING id',
      [published.version, published.seed, published.dataAsOf, size, new Date().toISOString()],
    );
    if (!added) return;
    const chunk = Buffer.alloc(CHUNK_BYTES);
    const handle = openSync(file, 'r');
    try {
      for (let n = 0, read; (read = readSync(handle, chunk, 0, CHUNK_BYTES, n * CHUNK_BYTES)) > 0; n += 1) {
        await tx.run('INSERT INTO civic_data_chunks (version, n, bytes) VALUES (?, ?, ?)', [published.version, n, Buffer.from(chunk.subarray(0, read))]);
      }
    } finally {
      closeSync(handle);
    }
    await tx.run(
      `DELETE FROM civic_data_versions WHERE id NOT IN (SELECT id FROM civic_data_versions ORDER BY id DESC LIMIT ${KEPT_VERSIONS})`,
    );
  });
}

/** Fetches a published version's bytes into the folder; they are kept only when their SHA-256 is the version's. */
export function fetchPublished(users: UserDb, dir: string, version: string): Promise<void> {
  return receiveVersion(dir, version, async (file) => {
    writeFileSync(file, '');
    const { chunks } = (await users.get<{ chunks: number }>('SELECT count(*)::integer AS chunks FROM civic_data_chunks WHERE version = ?', [version])) ?? { chunks: 0 };
    for (let n = 0; n < chunks; n += 1) {
      const row = await users.get<{ bytes: Buffer }>('SELECT bytes FROM civic_data_chunks WHERE version = ? AND n = ?', [version, n]);
      if (!row) break;
      appendFileSync(file, row.bytes);
    }
  });
}
