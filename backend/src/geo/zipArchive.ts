/*
 * Lists a ZIP archive's entries from the central directory at its end and extracts each one on
 * demand. Listing reads only names, sizes and offsets; an entry's encryption, local header and
 * compression method are checked when its read is called, so one unsupported entry does not stop
 * the others.
 */
import { inflateRawSync } from 'node:zlib';

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;

export interface ZipEntry {
  name: string;
  read(): Buffer;
}

function fail(message: string): never {
  throw new Error(`Not a readable ZIP file: ${message}`);
}

/** The files of a ZIP archive held in memory (stored or deflated entries; no ZIP64, no encryption). */
export function zipEntries(archive: Buffer): ZipEntry[] {
  // The end record is 22 bytes plus a comment of up to 65,535, so the backward scan need go no
  // further. A buffer under 22 bytes skips the loop and fails below.
  const searchFrom = Math.max(0, archive.length - 22 - 0xffff);
  let end = -1;
  for (let i = archive.length - 22; i >= searchFrom; i--) {
    if (archive.readUInt32LE(i) === END_OF_DIRECTORY) {
      end = i;
      break;
    }
  }
  if (end < 0) fail('no central directory');
  const count = archive.readUInt16LE(end + 10);
  let at = archive.readUInt32LE(end + 16);
  if (count === 0xffff || at === 0xffffffff) fail('ZIP64 archives are not supported');

  const entries: ZipEntry[] = [];
  for (let n = 0; n < count; n++) {
    if (at + 46 > archive.length || archive.readUInt32LE(at) !== DIRECTORY_ENTRY) fail('damaged central directory');
    const flags = archive.readUInt16LE(at + 8);
    const method = archive.readUInt16LE(at + 10);
    const compressedSize = archive.readUInt32LE(at + 20);
    const size = archive.readUInt32LE(at + 24);
    const nameLength = archive.readUInt16LE(at + 28);
    const extraLength = archive.readUInt16LE(at + 30);
    const commentLength = archive.readUInt16LE(at + 32);
    const localOffset = archive.readUInt32LE(at + 42);
    const name = archive.toString('utf8', at + 46, at + 46 + nameLength);
    at += 46 + nameLength + extraLength + commentLength;

    entries.push({
      name,
      read() {
        if (flags & 1) fail(`${name} is encrypted`);
        if (archive.readUInt32LE(localOffset) !== LOCAL_HEADER) fail(`damaged entry ${name}`);
        // The local header's own name and extra lengths are used, since its extra field can differ
        // from the directory's.
        const dataStart = localOffset + 30 + archive.readUInt16LE(localOffset + 26) + archive.readUInt16LE(localOffset + 28);
        const data = archive.subarray(dataStart, dataStart + compressedSize);
        // A stored entry is returned as a view sharing the archive's memory, not as a copy.
        if (method === 0) return data;
        // The declared size bounds the output, so a forged entry cannot inflate without limit.
        if (method === 8) return inflateRawSync(data, { maxOutputLength: Math.max(size, 1) });
        return fail(`${name} uses compression method ${method}`);
      },
    });
  }
  return entries;
}
