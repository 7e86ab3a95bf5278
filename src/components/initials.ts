/** The first character of each name; a missing or empty name gives none. */
export function initials(firstName?: string | null, lastName?: string | null): string {
  return `${firstCharacter(firstName)}${firstCharacter(lastName)}`;
}

function firstCharacter(name?: string | null): string {
  // Array.from keeps a character outside the basic plane whole
  return name ? (Array.from(name)[0] ?? '') : '';
}
