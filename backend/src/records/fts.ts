/**
 * Builds an FTS5 match expression from free text: each word becomes a quoted prefix term, so the
 * user's text can never change the query's syntax. Null when the text holds no word at all.
 */
export function ftsQuery(text: string): string | null {
  const words = text.normalize('NFKC').match(/[\p{L}\p{N}]+/gu);
  if (!words) return null;
  return words
    .slice(0, 12)
    .map((word) => `"${word}"*`)
    .join(' ');
}
