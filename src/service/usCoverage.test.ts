/*
 * Table tests of the two address checks, which go by the text alone: one looks for a foreign
 * country at its end, the other for a ZIP code or a closing state.
 */
import { maySeveralPlaces, namesAnotherCountry } from './usCoverage';

// "Santa Fe New Mexico 87501" gives false before the "new" rule matters: its last word is the ZIP
// code, so no run of closing words is a country.
test.each([
  ['10 Downing St, London, UK', true],
  ['10 Downing Street, London, United Kingdom', true],
  ['Paris, France', true],
  ['London England', true],
  ['221B Baker St., London, U.K.', true],
  ['Mexico', true],
  ['United Kingdom', true],
  ['Albuquerque, New Mexico', false],
  ['Santa Fe New Mexico 87501', false],
  ['Mexico, MO', false],
  ['Atlanta, Georgia', false],
  ['Jersey City, NJ', false],
  ['San Juan, Puerto Rico', false],
  ['London', false],
  ['123 Main St, Springfield, IL, USA', false],
])('%s names another country: %s', (address, foreign) => {
  expect(namesAnotherCountry(address)).toBe(foreign);
});

test.each([
  ['London', true],
  ['10 Downing St, London', true],
  ['Springfield IL', false],
  ['London, KY', false],
  ['123 Main St, Springfield, Illinois', false],
  ['1 Calle Fortaleza, San Juan, Puerto Rico', false],
  ['Chicago 60601', false],
  ['123 Main St, Springfield, IL 62701-1234', false],
])('%s may name any of several places: %s', (address, several) => {
  expect(maySeveralPlaces(address)).toBe(several);
});
