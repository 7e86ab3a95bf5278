/*
 * Builds small shapefiles and ZIP archives byte by byte and writes them to disk. One list of
 * records yields both the shapes and the attribute rows, in the same order, which is what ties a
 * shape to its row. The buffers returned for a shapefile can be passed on as entries of an
 * archive. Offsets and byte orders follow the file formats, so a changed field size moves
 * everything after it.
 */
import { writeFileSync } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';
import type { Polygon } from 'geojson';

/** Rings as [lng, lat] pairs; the first is the outline, the rest are holes. */
export type FixtureRings = [number, number][][];

export interface FixtureRecord {
  /**
   * The first record's keys become the columns for all rows: a key missing from a later record is
   * left blank, and one found only there is dropped.
   */
  fields: Record<string, string>;
  /** One entry per polygon part. */
  polygons: FixtureRings[];
}

/** A closed square ring around a point, `half` degrees each way. */
export function square(lng: number, lat: number, half: number): [number, number][] {
  // Counter-clockwise, with the first corner repeated to close the ring: square(10, 20, 1) runs
  // (9,19), (11,19), (11,21), (9,21), (9,19).
  return [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
    [lng - half, lat - half],
  ];
}

export function polygon(...rings: [number, number][][]): Polygon {
  return { type: 'Polygon', coordinates: rings };
}

/**
 * Shoelace formula: positive for counter-clockwise rings, negative for clockwise ones. The ring
 * must be closed, as the loop doesn't join the last point to the first. square(0, 0, 1) sums to 8
 * and gives 4.
 */
function signedArea(ring: [number, number][]): number {
  let sum = 0;
  for (let i = 1; i < ring.length; i++) sum += ring[i - 1][0] * ring[i][1] - ring[i][0] * ring[i - 1][1];
  return sum / 2;
}

/** Shapefiles want outlines clockwise and holes counter-clockwise. */
function oriented(ring: [number, number][], clockwise: boolean): [number, number][] {
  // The comparison with 0 is made first, then matched to the wanted direction. The copy keeps
  // reverse(), which works in place, from turning the caller's ring.
  return signedArea(ring) < 0 === clockwise ? ring : [...ring].reverse();
}

function shpBytes(records: FixtureRecord[]): Buffer {
  const contents = records.map(({ polygons }) => {
    // The index restarts in each polygon, so every part's first ring is its outline. Once
    // flattened, only the direction tells outlines from holes.
    const rings = polygons.flatMap((p) => p.map((ring, i) => oriented(ring, i === 0)));
    const points = rings.flat();
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    // 44 fixed bytes, 4 per ring and 16 per point: a single square takes 44 + 4 + 80 = 128.
    const body = Buffer.alloc(44 + 4 * rings.length + 16 * points.length);
    body.writeInt32LE(5, 0);
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)].forEach((v, i) => body.writeDoubleLE(v, 4 + 8 * i));
    body.writeInt32LE(rings.length, 36);
    body.writeInt32LE(points.length, 40);
    let start = 0;
    rings.forEach((ring, i) => {
      // Each ring is found by the index of its first point: two squares start at 0 and 5.
      body.writeInt32LE(start, 44 + 4 * i);
      start += ring.length;
    });
    points.forEach(([x, y], i) => {
      body.writeDoubleLE(x, 44 + 4 * rings.length + 16 * i);
      body.writeDoubleLE(y, 52 + 4 * rings.length + 16 * i);
    });
    return body;
  });
  // Two levels down are the points; a third would split them into bare numbers.
  const all = records.flatMap((r) => r.polygons.flat(2));
  const header = Buffer.alloc(100);
  const length = 100 + contents.reduce((n, c) => n + 8 + c.length, 0);
  header.writeInt32BE(9994, 0);
  // Lengths count 16-bit words, so bytes are halved: one square makes 100 + 8 + 128 = 236 bytes,
  // written as 118. This header mixes big-endian and little-endian fields.
  header.writeInt32BE(length / 2, 24);
  header.writeInt32LE(1000, 28);
  header.writeInt32LE(5, 32);
  [Math.min(...all.map((p) => p[0])), Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[0])), Math.max(...all.map((p) => p[1]))].forEach(
    (v, i) => header.writeDoubleLE(v, 36 + 8 * i),
  );
  const parts = contents.map((c, i) => {
    const recordHeader = Buffer.alloc(8);
    // Record numbers start at 1, and the length leaves out these 8 bytes.
    recordHeader.writeInt32BE(i + 1, 0);
    recordHeader.writeInt32BE(c.length / 2, 4);
    return Buffer.concat([recordHeader, c]);
  });
  return Buffer.concat([header, ...parts]);
}

function dbfBytes(records: FixtureRecord[]): Buffer {
  const names = Object.keys(records[0].fields);
  // Measured in UTF-8 bytes, not characters, and at least 1. The width is stored in one byte, so a
  // value over 255 bytes makes writeUInt8 throw.
  const widths = names.map((n) => Math.max(1, ...records.map((r) => Buffer.byteLength(r.fields[n] ?? '', 'utf8'))));
  const recordLength = 1 + widths.reduce((a, b) => a + b, 0);
  const headerLength = 32 + 32 * names.length + 1;
  const header = Buffer.alloc(headerLength);
  header.writeUInt8(3, 0);
  header.writeUInt8(126, 1);
  header.writeUInt8(1, 2);
  header.writeUInt8(1, 3);
  header.writeUInt32LE(records.length, 4);
  header.writeUInt16LE(headerLength, 8);
  header.writeUInt16LE(recordLength, 10);
  names.forEach((name, i) => {
    // A name should fit in 10 bytes, leaving a zero before the type at offset 11.
    header.write(name, 32 + 32 * i, 'latin1');
    header.write('C', 32 + 32 * i + 11, 'latin1');
    header.writeUInt8(widths[i], 32 + 32 * i + 16);
  });
  header.writeUInt8(0x0d, headerLength - 1);
  const rows = records.map((r) => {
    // Spaces pad short values, and the one in the first byte marks the row as not deleted.
    const row = Buffer.alloc(recordLength, 0x20);
    let at = 1;
    names.forEach((name, i) => {
      row.write(r.fields[name] ?? '', at, 'utf8');
      at += widths[i];
    });
    return row;
  });
  return Buffer.concat([header, ...rows, Buffer.from([0x1a])]);
}

/** Writes `${base}.shp` and `${base}.dbf` (polygons, text fields); answers their bytes. */
export function writeShapefile(base: string, records: FixtureRecord[]): { shp: Buffer; dbf: Buffer } {
  // Both are built before either is written, so an empty list, which throws in dbfBytes, leaves no
  // files behind.
  const files = { shp: shpBytes(records), dbf: dbfBytes(records) };
  writeFileSync(`${base}.shp`, files.shp);
  writeFileSync(`${base}.dbf`, files.dbf);
  return files;
}

/** Writes a ZIP archive of deflated entries. */
export function writeZip(file: string, entries: { name: string; data: Buffer }[]): void {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    // ZIP entries hold raw deflate data, without the zlib header; the checksum is taken over the
    // unpacked bytes.
    const packed = deflateRawSync(data);
    const nameBytes = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(nameBytes.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(nameBytes.length, 28);
    // Points back to the entry's local header, so it must be written before offset moves on.
    central.writeUInt32LE(offset, 42);
    locals.push(local, nameBytes, packed);
    directory.push(central, nameBytes);
    offset += 30 + nameBytes.length + packed.length;
  }
  const directorySize = directory.reduce((n, b) => n + b.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directorySize, 12);
  // By now offset is the total size of the entries, which is where the directory starts.
  end.writeUInt32LE(offset, 16);
  writeFileSync(file, Buffer.concat([...locals, ...directory, end]));
}
