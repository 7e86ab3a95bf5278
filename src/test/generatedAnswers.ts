// Malformed service answers, made from a real answer by a small seeded generator so that every
// run sees the same cases: members dropped, of the wrong type, blank or invisible, nested very
// deep, odd ids, lists that are not lists, repeated or shuffled entries.

/** mulberry32: a tiny, fast, seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

function pick<T>(random: Random, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)];
}

/** Texts that show nothing: white space, zero-width and direction marks, the byte-order mark. */
export const blankTexts = ['', ' ', '\t\n', '\u00a0', '\u200b', '\u200e\u200f', '\ufeff', '\u2060 \u3000', '\u00ad'];

const oddIds = [0, -1, 1.5, 1e308, -0, '', ' ', '\u200b', '7', true, false, null, [], {}, [7], { id: 7 }];

// A list nested very deep is written straight into the answer's text (see `answerText`): built
// as a value, the test's own JSON writer would run out of stack before the app saw it.
const DEEP = /"@@deep:(\d+)@@"/g;

function nested(depth: number): string {
  return `@@deep:${depth}@@`;
}

/** The JSON text of a generated answer, `{ data: answer }`, with its deep lists written out. */
export function answerText(answer: unknown, enveloped = true): string {
  const text = JSON.stringify(enveloped ? (answer === undefined ? {} : { data: answer }) : (answer ?? null));
  return text.replace(DEEP, (_marker, depth: string) => '['.repeat(Number(depth)) + ']'.repeat(Number(depth)));
}

function oddValue(random: Random): unknown {
  switch (Math.floor(random() * 9)) {
    case 0:
      return null;
    case 1:
      return pick(random, blankTexts);
    case 2:
      return pick(random, [0, -3, 42, 1e21, 3.14]);
    case 3:
      return pick(random, [true, false]);
    case 4:
      return {};
    case 5:
      return [];
    case 6:
      return nested(pick(random, [3, 50, 6000, 100_000]));
    case 7:
      return { name: 'not a name', id: 5 };
    default:
      return 'x'.repeat(pick(random, [1, 300, 20000]));
  }
}

/** The value garbled, or at times left as it is, so that the screen still has something to show. */
export function garble(value: unknown, random: Random, key = ''): unknown {
  const roll = random();
  if (key === 'id' && roll < 0.25) return pick(random, oddIds);
  if (roll < 0.12) return undefined;
  if (roll < 0.24) return oddValue(random);
  if (Array.isArray(value)) {
    if (random() < 0.15) return oddValue(random);
    const entries = value.map((entry) => garble(entry, random));
    // repeat an entry now and then, so lists meet the same id twice
    if (entries.length > 0 && random() < 0.3) entries.push(entries[Math.floor(random() * entries.length)]);
    if (random() < 0.2) entries.push(oddValue(random));
    return entries.filter((entry) => entry !== undefined);
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [member, inner] of Object.entries(value)) {
      const changed = garble(inner, random, member);
      if (changed !== undefined) out[member] = changed;
    }
    return out;
  }
  return value;
}

/** `count` garbled copies of the answer, the same ones on every run for the same seed. */
export function generatedAnswers(answer: unknown, count: number, seed: number): unknown[] {
  const random = seededRandom(seed);
  return Array.from({ length: count }, () => garble(answer, random));
}
