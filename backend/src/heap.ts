import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

let collect: (() => void) | undefined;

/**
 * A full collection of this thread's heap, now. Node offers V8's only to a process started with
 * --expose-gc; the flag is turned on here instead (V8 reads it as a context is made), so that
 * the servers started any way can collect, and only the code that means to does.
 */
export function collectGarbage(): void {
  if (!collect) {
    setFlagsFromString('--expose-gc');
    collect = runInNewContext('gc') as () => void;
  }
  collect();
}
