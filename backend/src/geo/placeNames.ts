/** Words that names write short or in full, the short form first. */
// A Map, not an object: a word such as "constructor" must not find something in a prototype.
export const ABBREVIATIONS: ReadonlyMap<string, string> = new Map([
  ['st', 'saint'],
  ['ste', 'sainte'],
  ['ft', 'fort'],
  ['mt', 'mount'],
]);

/** Words as compared: no accents, no case, no punctuation. */
export function nameWords(text: string): string[] {
  const plain = /^[\x00-\x7f]*$/.test(text) ? text : text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return plain
    .toLowerCase()
    .replace(/['`\u2018\u2019]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

/** The key of a place name, its abbreviations written out ("St. Louis" and "Saint Louis" meet). */
export function placeKey(words: string[]): string {
  return words.map((w) => ABBREVIATIONS.get(w) ?? w).join(' ');
}

export function nameKey(text: string): string {
  return placeKey(nameWords(text));
}
