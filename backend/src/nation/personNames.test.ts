/*
 * Runs tables of sample records through legislatorName, openStatesName and partyName and pins the
 * exact strings they return. The two tables of people share one row shape: a case title, the
 * source record, the shown name as first and last joined by a space, and the formal name. An
 * undefined in the last column asserts that no separate formal name is returned.
 */
import { legislatorName, openStatesName, partyName } from './personNames';

describe('the names people are shown by', () => {
  // The Hernández row covers a family name cut short: "Hernández Rivera" does not end the official
  // name, but its last word, Hernández, is one of the parts, so that word becomes the family name
  // and "Pablo José" before it the given name.
  test.each([
    ['a nickname over the formal given name', { first: 'Bernard', last: 'Sanders', nickname: 'Bernie', official_full: 'Bernard Sanders' }, 'Bernie Sanders', 'Bernard Sanders'],
    ['a nickname with a middle initial', { first: 'Charles', middle: 'E.', last: 'Schumer', nickname: 'Chuck', official_full: 'Charles E. Schumer' }, 'Chuck Schumer', 'Charles E. Schumer'],
    ['a quoted nickname in the official name', { first: 'Earl', middle: 'L.', last: 'Carter', nickname: 'Buddy', official_full: 'Earl L. "Buddy" Carter' }, 'Buddy Carter', 'Earl L. Carter'],
    ['a nickname in parentheses after the first name', { first: 'James (Jim)', middle: 'Camacho', last: 'Moylan', official_full: 'James C. Moylan' }, 'Jim Moylan', 'James Camacho Moylan'],
    ['the official given name over the first', { first: 'Nicolas', middle: 'Joseph', last: 'LaLota', official_full: 'Nick LaLota' }, 'Nick LaLota', 'Nicolas Joseph LaLota'],
    ['middle initials and a suffix left out', { first: 'Sanford', middle: 'D.', last: 'Bishop', suffix: 'Jr.', official_full: 'Sanford D. Bishop, Jr.' }, 'Sanford Bishop', 'Sanford D. Bishop Jr.'],
    ['a suffix without a comma left out', { first: 'William', middle: 'R.', last: 'Timmons', official_full: 'William R. Timmons IV' }, 'William Timmons', 'William R. Timmons'],
    ['a leading initial goes by the name after it', { first: 'H.', middle: 'Morgan', last: 'Griffith', official_full: 'H. Morgan Griffith' }, 'Morgan Griffith', 'H. Morgan Griffith'],
    ['a double given name kept whole', { first: 'Shelley', middle: 'Moore', last: 'Capito', official_full: 'Shelley Moore Capito' }, 'Shelley Moore Capito', undefined],
    ['the part of the family name the official name uses', { first: 'Pablo José', last: 'Hernández Rivera', official_full: 'Pablo José Hernández' }, 'Pablo José Hernández', 'Pablo José Hernández Rivera'],
    ['a family name of several words', { first: 'Mónica', last: 'De La Cruz', official_full: 'Monica De La Cruz' }, 'Monica De La Cruz', undefined],
    ['the first name where it is the short form', { first: 'Rich', middle: 'Dean', last: 'McCormick', official_full: 'Richard McCormick' }, 'Rich McCormick', 'Rich Dean McCormick'],
    ['no official name: the first name', { first: 'Donald', middle: 'J.', last: 'Trump' }, 'Donald Trump', 'Donald J. Trump'],
    ['a nickname with initials', { first: 'James David', last: 'Vance', nickname: 'J.D.', official_full: 'J.D. Vance' }, 'J.D. Vance', 'James David Vance'],
  ])('congress-legislators: %s', (_, name, shown, formal) => {
    // With no nickname, the shorter first word wins: Rich (4 letters) stays over Richard (7),
    // while Nicolas (7) gives way to the official Nick (4).
    const result = legislatorName(name);
    expect(`${result.first} ${result.last}`).toBe(shown);
    // The formal name is built from the first, middle, last and suffix fields, not from
    // official_full, so the IV of Timmons, found only there, is absent. The comparison with the
    // shown name ignores accents, which is why Mónica and Monica De La Cruz give undefined.
    expect(result.formal).toBe(formal);
  });

  // The Dyer row has no given name, so it is cut from the full name by removing the family name at
  // its end, leaving Robert and the quoted Bobby.
  test.each([
    ['a quoted nickname', { name: 'Louis "Woody" Brown', given_name: 'Louis "Woody"', family_name: 'Brown' }, 'Woody Brown', 'Louis Brown'],
    ['a nickname in single quotes', { name: "T.M. 'Frank' Cownie", given_name: "T.M. 'Frank'", family_name: 'Cownie' }, 'Frank Cownie', 'T.M. Cownie'],
    ['a nickname in parentheses', { name: 'George Patrick McLeer, Jr.', given_name: 'George Patrick (GP)', family_name: 'McLeer' }, 'GP McLeer', 'George Patrick McLeer'],
    ['a quoted nickname with no given name field', { name: 'Robert "Bobby" Dyer', family_name: 'Dyer' }, 'Bobby Dyer', 'Robert Dyer'],
    ['apostrophes are no quotes', { name: "D'Andre O'Neal", given_name: "D'Andre", family_name: "O'Neal" }, "D'Andre O'Neal", undefined],
    ['a suffix left out of the family name', { name: 'James Douglas Stewart Jr.', given_name: 'James Douglas', family_name: 'Stewart Jr.' }, 'James Douglas Stewart', 'James Douglas Stewart Jr.'],
    ['a suffix after a comma', { name: 'Ann Smith, Jr.', given_name: 'Ann', family_name: 'Smith, Jr.' }, 'Ann Smith', 'Ann Smith, Jr.'],
    ['a plain name as given', { name: 'Kim Driscoll', given_name: 'Kim', family_name: 'Driscoll' }, 'Kim Driscoll', undefined],
    ['only a full name', { name: 'Maria Elena Durazo' }, 'Maria Elena Durazo', undefined],
  ])('Open States: %s', (_, person, shown, formal) => {
    const result = openStatesName(person);
    // A lone full name is split at its first space: Maria is the first name and "Elena Durazo" the
    // last.
    expect(`${result.first} ${result.last}`).toBe(shown);
    // A formal name is only considered when a nickname was found or a suffix was taken off the
    // family name.
    expect(result.formal).toBe(formal);
  });
});

describe('party names', () => {
  // The Democratic and Republican patterns must be followed by the end or a slash, so
  // "Democratic-Farmer-Labor" passes through whole. They are also tied to the start, which keeps
  // "Popular Democratic" for the Puerto Rican table.
  test.each([
    ['Democrat', 'Democratic'],
    ['Democratic', 'Democratic'],
    ['Democratic/Working Families', 'Democratic'],
    ['Republican', 'Republican'],
    ['Republican/Conservative', 'Republican'],
    ['Democratic-Farmer-Labor', 'Democratic-Farmer-Labor'],
    ['New Progressive', 'Partido Nuevo Progresista'],
    ['Partido Nuevo Progresista', 'Partido Nuevo Progresista'],
    ['Popular Democratic', 'Partido Popular Democrático'],
    ['Partido Popular Democrático', 'Partido Popular Democrático'],
    ['Partido Independentista Puertorriqueño', 'Partido Independentista Puertorriqueño'],
    ['Independent', 'Independent'],
    ['  ', null],
    [null, null],
  ])('%p is %p', (raw, shown) => {
    // Blank text squeezes to nothing and gives null like a missing value; a party that no pattern
    // matches, such as Independent, comes back unchanged.
    expect(partyName(raw)).toBe(shown);
  });
});
