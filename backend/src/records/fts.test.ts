import { ftsTerms, nameSpellings } from './fts';

describe('the terms of typed text', () => {
  test.each([
    ['water board', ['"water"*', '"board"*']],
    ['Driver’s License', ['"drivers"*', '"license"*']],
    // Each short form stands for its full form whole, and the full form for its short form.
    ['saint louis', ['("saint"* OR "st")', '"louis"*']],
    ['St. Paul', ['("st"* OR "saint")', '"paul"*']],
    ['ste genevieve', ['("ste"* OR "sainte")', '"genevieve"*']],
    ['Fort Worth', ['("fort"* OR "ft")', '"worth"*']],
    // FTS5's syntax is only ever quoted words.
    ['" OR *', ['"or"*']],
    ['"* ^ -', null],
    // Words that name an object's own properties are words like any other.
    ['constructor tostring', ['"constructor"*', '"tostring"*']],
  ])('%s', (text, terms) => {
    expect(ftsTerms(text)).toEqual(terms);
  });
});

describe('the names typed text may stand for', () => {
  test.each([
    ['Springfield', ['Springfield']],
    ['saint  paul', ['saint paul', 'st. paul']],
    ['St. Louis', ['St. Louis', 'saint Louis']],
    ['st ste', ['st ste', 'saint ste', 'st sainte', 'saint sainte']],
    ['constructor __proto__', ['constructor __proto__']],
  ])('%s', (text, spellings) => {
    expect(nameSpellings(text)).toEqual(spellings);
  });
});
