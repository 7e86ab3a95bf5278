/** "1 agency", "4 agencies": the singular only when the count is exactly 1. */
export function countWithNoun(count: number, singular: string, plural: string): string {
  return `${count} ${count === 1 ? singular : plural}`;
}
