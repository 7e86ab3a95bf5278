/**
 * People's names and parties as residents know them. The sources give formal names ("Charles E.
 * Schumer") with the name a member goes by beside it (a nickname field, or one written into the
 * name in quotes or parentheses: `Earl L. "Buddy" Carter`, "James (Jim)"); a record shows the
 * name people use and keeps the formal one for search.
 */

/** A person's names: the ones shown, and the formal name where it differs from them (for search). */
export interface ShownName {
  first: string;
  last: string;
  formal?: string;
}

const SUFFIX = /,?\s+(Jr\.?|Sr\.?|II|III|IV|V)$/;
// A nickname written into a name: "Woody" in `Louis "Woody"`, Frank in "T.M. 'Frank'", GP in "George Patrick (GP)".
// Quotes only count around a whole word, so the apostrophes of O'Neal and D'Andre are no quotes.
const WRITTEN_NICKNAME = /(?:^|\s)(?:"([^"]+)"|“([^”]+)”|\(([^)]+)\)|'([^'\s][^']*)')(?=\s|,|$)/;
const isInitial = (word: string) => /^(\p{Lu}\.)+$/u.test(word);
const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The name with a nickname written into it taken out, and that nickname. */
function splitNickname(name: string): { name: string; nickname?: string } {
  const match = name.match(WRITTEN_NICKNAME);
  if (!match) return { name: squeeze(name) };
  return { name: squeeze(name.replace(WRITTEN_NICKNAME, ' ')), nickname: squeeze(match.slice(1).find(Boolean) as string) };
}

/**
 * The given name as written in an official full name: middle initials are left out ("Roger F."
 * is Roger), and a leading initial before a name goes by that name ("J. French" is French).
 */
function spokenGiven(given: string): string {
  const words = given.split(' ').filter(Boolean);
  const named = words.filter((word) => !isInitial(word));
  if (named.length === 0) return given;
  return isInitial(words[0]) ? named.join(' ') : [words[0], ...words.slice(1).filter((word) => !isInitial(word))].join(' ');
}

/**
 * The given name of the official full name, unless the first name is a short form of another
 * word ("Jim" where the official name has James, "Eli" for Elijah): the shorter one is the one
 * used. A first name that is only an initial gives way to the official name ("J. French").
 */
function shortGiven(first: string, officialGiven: string | undefined): string {
  if (!officialGiven) return spokenGiven(first);
  const [mine, theirs] = [first.split(' ')[0], spokenGiven(officialGiven).split(' ')[0]];
  if (!isInitial(mine) && !sameText(mine, theirs) && mine.length < theirs.length) return spokenGiven(first);
  return spokenGiven(officialGiven);
}

const sameText = (a: string, b: string) => a.localeCompare(b, 'en', { sensitivity: 'base' }) === 0;

/** The formal name, unless it is the name shown. */
function formalUnlessShown(formal: string, shown: { first: string; last: string }): ShownName {
  const name = squeeze(formal);
  return sameText(name, `${shown.first} ${shown.last}`) ? shown : { ...shown, formal: name };
}

/** A member of Congress (or a president) as congress-legislators names them. */
export interface LegislatorName {
  first: string;
  middle?: string;
  last: string;
  suffix?: string;
  nickname?: string;
  official_full?: string;
}

/**
 * How a member of Congress goes by: their nickname ("Bernie", "Chuck"), else the given name of
 * their official full name ("Nick LaLota", "Val T. Hoyle" as Val Hoyle) or their first name,
 * whichever is the short form (see shortGiven).
 * The family name is the data's own, but where the official full name uses only part of it
 * ("Pablo José Hernández" of Hernández Rivera) that part.
 */
export function legislatorName(name: LegislatorName): ShownName {
  const first = splitNickname(name.first);
  const official = name.official_full ? splitNickname(name.official_full.replace(SUFFIX, '')) : undefined;
  const nickname = text(name.nickname) ?? first.nickname ?? official?.nickname;
  let last = name.last;
  let officialGiven: string | undefined;
  if (official) {
    const at = official.name.toLowerCase().lastIndexOf(` ${name.last.toLowerCase()}`);
    const lastWord = official.name.split(' ').pop() as string;
    if (at > 0 && at + name.last.length + 1 === official.name.length) officialGiven = official.name.slice(0, at);
    else if (name.last.split(' ').some((part) => sameText(part, lastWord)) && official.name.includes(' ')) {
      last = lastWord;
      officialGiven = official.name.slice(0, official.name.length - lastWord.length - 1);
    }
  }
  const shown = { first: nickname ?? shortGiven(first.name, officialGiven), last };
  const formal = [first.name, name.middle, name.last, name.suffix].filter(Boolean).join(' ');
  return formalUnlessShown(formal, shown);
}

/**
 * A person as Open States names them: their given and family names, with a nickname written
 * into the given name going before the formal one (`Louis "Woody"` Brown is Woody Brown), and
 * without a suffix, as members of Congress are shown ("Stewart Jr." is Stewart).
 */
export function openStatesName(p: { name: string; given_name?: string; family_name?: string }): ShownName {
  const full = splitNickname(p.name);
  const family = text(p.family_name);
  const givenText = text(p.given_name) ?? (family && p.name.endsWith(family) ? p.name.slice(0, -family.length) : p.name.split(' ')[0]);
  const given = splitNickname(givenText);
  const written = family ?? full.name.replace(SUFFIX, '').split(' ').slice(1).join(' ');
  const last = written.replace(SUFFIX, '');
  const nickname = given.nickname ?? full.nickname;
  const shown = { first: nickname ?? given.name, last };
  return nickname || last !== written ? formalUnlessShown(`${given.name} ${written}`, shown) : shown;
}

const text = (value: string | undefined) => (value && value.trim() !== '' ? value.trim() : undefined);

// The parties of Puerto Rico by their own names, however a source writes them.
const PUERTO_RICAN_PARTIES: [RegExp, string][] = [
  [/^(Partido Nuevo Progresista|New Progressive( Party)?)$/i, 'Partido Nuevo Progresista'],
  [/^(Partido Popular Democr[aá]tico|Popular Democratic( Party)?)$/i, 'Partido Popular Democrático'],
  [/^(Partido Independentista Puertorrique[nñ]o|Puerto Rican Independence( Party)?)$/i, 'Partido Independentista Puertorriqueño'],
];

/**
 * One name for each party, as the party calls itself: "Democratic" (congress-legislators writes
 * "Democrat"), "Republican"; a fusion ticket ("Democratic/Working Families") by its main party.
 */
export function partyName(raw: string | null | undefined): string | null {
  const name = raw ? squeeze(raw) : '';
  if (!name) return null;
  if (/^Democrat(ic)?( Party)?($|\/)/i.test(name)) return 'Democratic';
  if (/^Republican( Party)?($|\/)/i.test(name)) return 'Republican';
  return PUERTO_RICAN_PARTIES.find(([pattern]) => pattern.test(name))?.[1] ?? name;
}
