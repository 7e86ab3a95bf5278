import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text files are sent compressed: the web bundle is about a megabyte as it is and a quarter of
// that gzipped, which on a slow phone link is seconds of the first screen.
const COMPRESSIBLE = /\.(?:js|html|css|json|svg|txt|map|webmanifest)$/;
const SMALLEST = 1024;

const variants: [string, (data: Buffer) => Buffer][] = [
  ['.br', (data) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } })],
  ['.gz', (data) => gzipSync(data, { level: 9 })],
];

function textFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textFiles(path);
    return COMPRESSIBLE.test(entry.name) ? [path] : [];
  });
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text file of a web build, once, so
 * the server picks the one a browser accepts without compressing on each request. A copy no
 * smaller than its file is not written; one newer than its file is kept.
 */
export function precompress(dir: string): void {
  for (const file of textFiles(dir)) {
    const info = statSync(file);
    if (info.size < SMALLEST) continue;
    let data: Buffer | undefined;
    for (const [suffix, compress] of variants) {
      const copy = file + suffix;
      if (existsSync(copy) && statSync(copy).mtimeMs >= info.mtimeMs) continue;
      data ??= readFileSync(file);
      const compressed = compress(data);
      if (compressed.length < data.length) writeFileSync(copy, compressed);
    }
  }
}
