/** Words that names write short or in full, the short form first. */
export const ABBREVIATIONS: Record<string, string> = { st: 'saint', ste: 'sainte', ft: 'fort', mt: 'mount' };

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
  return words.map((w) => ABBREVIATIONS[w] ?? w).join(' ');
}

export function nameKey(text: string): string {
  return placeKey(nameWords(text));
}
