import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | undefined;

/**
 * A full collection of this thread's heap, now. Node offers V8's only to a process started with
 * --expose-gc; the flag is turned on here instead, the first time, and the function taken from
 * a context made for it (V8 reads the flag as a context is made), so that a server started any
 * way can collect.
 */
export function collectGarbage(): void {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}

/**
 * The bytes of `content` in memory of their own, for what is kept. Below 4 kB Buffer.from and
 * Buffer.allocUnsafe hand out slices of a shared 8 kB block, and zlib's results are slices of
 * its 16 kB chunks: a slice kept holds its whole block, so that answers of 2 kB kept by the
 * thousand took four times their size.
 */
export function ownedBytes(content: string | Uint8Array): Buffer {
  if (typeof content === 'string') {
    const owned = Buffer.allocUnsafeSlow(Buffer.byteLength(content));
    owned.write(content);
    return owned;
  }
  const owned = Buffer.allocUnsafeSlow(content.byteLength);
  owned.set(content);
  return owned;
}
