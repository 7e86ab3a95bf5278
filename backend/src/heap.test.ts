/*
 * Checks that memory is really given back: a collection can be forced in a process started without
 * the flag, and bytes copied to be kept bring no larger block with them. WeakRefs show what a
 * collection dropped, and the process's arrayBuffers total, read after a collection on both sides
 * of the loop, shows what the copies cost.
 */
import { gzipSync } from 'node:zlib';

import { collectGarbage, ownedBytes } from './heap';

test('a full collection lets go of what nothing reaches, in a process started without --expose-gc', async () => {
  expect(process.execArgv).not.toContain('--expose-gc');
  let record: { rows: number[] } | undefined = { rows: Array.from({ length: 10_000 }, (_, i) => i) };
  const kept = { rows: [1, 2, 3] };
  const dropped = new WeakRef(record);
  const held = new WeakRef(kept);
  record = undefined;
  // A WeakRef's target stays until the turn that made it has ended.
  await new Promise((turnEnded) => setTimeout(turnEnded, 0));
  collectGarbage();
  expect(dropped.deref()).toBeUndefined();
  expect(held.deref()).toBe(kept);
});

describe('bytes kept', () => {
  // The ñ takes two bytes in UTF-8, so a copy sized by characters would come out one byte short.
  const answer = (i: number) => `{"data":[{"name":"Cañon City ${i}","notes":"${'x'.repeat(1500 + (i % 500))}"}]}`;

  test.each([
    ['a text', (text: string) => text],
    ['a small buffer from the shared pool', (text: string) => Buffer.from(text)],
    ['a slice of zlib output', (text: string) => gzipSync(text)],
  ])('from %s hold the same bytes', (_, make) => {
    const content = make(answer(7));
    const owned = ownedBytes(content);
    expect(Buffer.compare(owned, typeof content === 'string' ? Buffer.from(content) : content)).toBe(0);
    expect(owned.byteOffset).toBe(0);
    expect(owned.buffer.byteLength).toBe(owned.length);
  });

  test('by the thousand, among short-lived buffers, take their own size and not the blocks around them', () => {
    collectGarbage();
    const before = process.memoryUsage().arrayBuffers;
    const kept: Buffer[] = [];
    for (let i = 0; i < 3000; i += 1) {
      kept.push(ownedBytes(Buffer.from(answer(i))));
      // These take slices between the kept answers' own, so a kept slice would hold a block shared
      // with dead neighbours.
      for (let j = 0; j < 3; j += 1) Buffer.from(`short-lived ${i} ${j} ${'y'.repeat(300)}`);
    }
    collectGarbage();
    const keptBytes = kept.reduce((sum, bytes) => sum + bytes.length, 0);
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(keptBytes * 1.2);
  });
});
