const ABBREVIATIONS: Record<string, string> = { st: 'saint', ste: 'sainte', ft: 'fort', mt: 'mount' };

/** Words of a place name as compared: no accents, no case, no punctuation, "St." read as "saint". */
export function nameWords(text: string): string[] {
  const plain = /^[\x00-\x7f]*$/.test(text) ? text : text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return plain
    .toLowerCase()
    .replace(/['`\u2018\u2019]/g, '')
    .split(/[^a-z0-9]+/)
    .filter(Boolean)
    .map((w) => ABBREVIATIONS[w] ?? w);
}

export function nameKey(text: string): string {
  return nameWords(text).join(' ');
}
