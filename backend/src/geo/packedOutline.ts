import type { Rings } from './geometry';

/**
 * An outline as bytes a start reads without parsing: a count of polygons, each polygon's count
 * of rings, each ring's count of values (32-bit unsigned), then every ring's coordinates in order
 * as 32-bit floats (0.6 m at most off), all little-endian.
 */
export function packOutline(polygons: Rings[]): Buffer {
  const counts = [polygons.length, ...polygons.flatMap((rings) => [rings.length, ...rings.map((ring) => ring.length)])];
  const values = polygons.reduce((sum, rings) => sum + rings.reduce((n, ring) => n + ring.length, 0), 0);
  const bytes = Buffer.alloc(4 * (counts.length + values));
  counts.forEach((count, i) => bytes.writeUInt32LE(count, 4 * i));
  let at = 4 * counts.length;
  for (const rings of polygons) {
    for (const ring of rings) {
      for (const value of ring) at = bytes.writeFloatLE(value, at);
    }
  }
  return bytes;
}

const LITTLE_ENDIAN = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/** The polygons of packed bytes; throws when the bytes are not a whole outline. */
export function unpackOutline(bytes: Uint8Array): Rings[] {
  const broken = () => new Error(`A stored outline of ${bytes.length} bytes is not one this code wrote`);
  if (bytes.length % 4 !== 0 || bytes.length < 4) throw broken();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = bytes.length / 4;
  let at = 0;
  const count = () => {
    if (at >= words) throw broken();
    return view.getUint32(4 * at++, true);
  };
  const shapes: number[][] = [];
  const polygonCount = count();
  for (let p = 0; p < polygonCount; p++) {
    const ringCount = count();
    const lengths: number[] = [];
    for (let r = 0; r < ringCount; r++) lengths.push(count());
    shapes.push(lengths);
  }
  const total = shapes.flat().reduce((a, b) => a + b, 0);
  if (at + total !== words) throw broken();
  // Views over one aligned copy of the values (a database's bytes may start anywhere, and on a
  // big-endian machine the values need turning).
  const values = new Float32Array(total);
  if (LITTLE_ENDIAN) new Uint8Array(values.buffer).set(bytes.subarray(4 * at));
  else for (let i = 0; i < total; i++) values[i] = view.getFloat32(4 * (at + i), true);
  let offset = 0;
  return shapes.map((lengths) =>
    lengths.map((length) => {
      const ring = values.subarray(offset, offset + length);
      offset += length;
      return ring;
    }),
  );
}
