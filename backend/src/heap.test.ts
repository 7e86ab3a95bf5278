import { collectGarbage } from './heap';

test('a full collection lets go of what nothing reaches, in a process started without --expose-gc, and exposes no gc to the rest', async () => {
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
  expect((globalThis as { gc?: unknown }).gc).toBeUndefined();
});
