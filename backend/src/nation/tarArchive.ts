import path from 'node:path';
import { gunzipSync } from 'node:zlib';

export interface TarFile {
  /** The entry's path inside the archive, with forward slashes and no leading "./". */
  name: string;
  contents: Buffer;
}

const BLOCK = 512;
// A repository archive of a few hundred MB unpacked is expected; far more is not an archive we asked for.
const MAX_UNPACKED = 2 * 1024 ** 3;

function fail(message: string): never {
  throw new Error(`Not a readable tar archive: ${message}`);
}

function field(header: Buffer, start: number, length: number): string {
  const raw = header.subarray(start, start + length);
  const end = raw.indexOf(0);
  return raw.subarray(0, end < 0 ? length : end).toString('utf8');
}

function octal(header: Buffer, start: number, length: number): number {
  const text = field(header, start, length).trim();
  if (text === '') return 0;
  if (!/^[0-7]+$/.test(text)) fail(`a header has a malformed number "${text}"`);
  return parseInt(text, 8);
}

/** The records of a pax extended header: "<length> <key>=<value>\n" each. */
function paxRecords(data: Buffer): Record<string, string> {
  const records: Record<string, string> = {};
  let at = 0;
  while (at < data.length) {
    const space = data.indexOf(0x20, at);
    if (space < 0) break;
    const length = Number(data.subarray(at, space).toString('ascii'));
    if (!Number.isInteger(length) || length <= 0 || at + length > data.length) fail('a pax header is malformed');
    const record = data.subarray(space + 1, at + length - 1).toString('utf8');
    const equals = record.indexOf('=');
    if (equals > 0) records[record.slice(0, equals)] = record.slice(equals + 1);
    at += length;
  }
  return records;
}

/**
 * The entry's path made safe to join under a folder, or null when it could reach outside one: an
 * absolute path, a drive letter, a ".." segment or a NUL byte. Archives come from the network,
 * so no entry may choose where it is written.
 */
export function safeEntryPath(name: string): string | null {
  if (name.includes('\0') || name.includes('\\')) return null;
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) return null;
  const segments = name.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.length === 0 || segments.some((s) => s === '..')) return null;
  const joined = segments.join('/');
  return path.posix.normalize(joined) === joined ? joined : null;
}

/**
 * The regular files of a gzip-compressed tar archive (ustar, with pax and GNU long names, as
 * repository hosts make them). Links, devices and folders are skipped: only file contents are
 * wanted, and a link could point a later entry outside the folder it is unpacked into. An entry
 * whose path could leave that folder fails the whole archive.
 */
export function tarGzFiles(archive: Buffer): TarFile[] {
  let tar: Buffer;
  try {
    tar = gunzipSync(archive, { maxOutputLength: MAX_UNPACKED });
  } catch (error) {
    fail(`it does not unpack as gzip (${(error as Error).message})`);
  }
  const files: TarFile[] = [];
  let at = 0;
  let longName: string | undefined;
  let pax: Record<string, string> = {};
  while (at + BLOCK <= tar.length) {
    const header = tar.subarray(at, at + BLOCK);
    if (header.every((byte) => byte === 0)) break;
    const stored = octal(header, 148, 8);
    let sum = 0;
    for (let i = 0; i < BLOCK; i++) sum += i >= 148 && i < 156 ? 0x20 : header[i];
    if (sum !== stored) fail(`the header at byte ${at} has a wrong checksum`);
    const size = octal(header, 124, 12);
    const type = String.fromCharCode(header[156] || 0x30);
    const dataStart = at + BLOCK;
    if (dataStart + size > tar.length) fail('it ends inside an entry');
    const data = tar.subarray(dataStart, dataStart + size);
    at = dataStart + Math.ceil(size / BLOCK) * BLOCK;

    if (type === 'x') {
      pax = paxRecords(data);
      continue;
    }
    if (type === 'L') {
      longName = field(data, 0, data.length);
      continue;
    }
    if (type === 'g') continue;
    const prefix = field(header, 345, 155);
    const name = pax.path ?? longName ?? (prefix ? `${prefix}/${field(header, 0, 100)}` : field(header, 0, 100));
    longName = undefined;
    pax = {};
    if (type !== '0' && type !== '7') continue;
    const safe = safeEntryPath(name);
    if (!safe) fail(`the entry "${name}" would be written outside the folder it is unpacked into`);
    files.push({ name: safe, contents: Buffer.from(data) });
  }
  return files;
}
