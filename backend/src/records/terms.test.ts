/*
 * Pins the day rules for offices: where a term stands, which holders of a seat are listed, what
 * counts as today and how a day is written out. The term cases pass the day in as a YYYY-MM-DD
 * string, so their results do not depend on when they run.
 */
import { dayForPeople, today } from '../clock';
import { shownOfSeat, termStatus } from './terms';

describe('where a term stands on a day', () => {
  test.each([
    ['held on its first day', { person_id: 1, term_start: '2025-01-03', term_end: '2027-01-03' }, '2025-01-03', 'current'],
    ['held on the eve of its end', { person_id: 1, term_start: '2025-01-03', term_end: '2027-01-03' }, '2027-01-02', 'current'],
    ['over on the day the successor takes office', { person_id: 1, term_start: '2025-01-03', term_end: '2027-01-03' }, '2027-01-03', 'ended'],
    ['not yet begun', { person_id: 1, term_start: '2027-01-20', term_end: null }, '2027-01-04', 'upcoming'],
    ['with no dates at all, held', { person_id: 1, term_start: null, term_end: null }, '2027-01-04', 'current'],
    ['with no holder, vacant', { person_id: null, term_start: null, term_end: null }, '2027-01-04', 'vacant'],
  ])('%s', (_case, facts, day, status) => {
    expect(termStatus(facts, day)).toBe(status);
  });

  test('a seat shows its current holders, else only the holder whose term ended last', () => {
    // In the second case the later end, 2027-01-03, stands second in the input, so simply taking
    // the first ended office would answer 1 and fail.
    const office = (id: number, status: 'current' | 'ended', term_end: string) => ({ id, status, term_end });
    expect(shownOfSeat([office(1, 'ended', '2025-01-03'), office(2, 'current', '2029-01-03')]).map((o) => o.id)).toEqual([2]);
    expect(shownOfSeat([office(1, 'ended', '2025-01-03'), office(2, 'ended', '2027-01-03')]).map((o) => o.id)).toEqual([2]);
  });
});

describe("today's date", () => {
  test.each([
    ['2027-01-04', '2027-01-04'],
    [' 2026-12-23 ', '2026-12-23'],
  ])('ORWENLY_TODAY=%j sets it', (set, day) => {
    expect(today({ ORWENLY_TODAY: set })).toBe(day);
  });

  // 2027-02-30 has the right form but is no day of the calendar, while 2027-1-4 is a real day
  // without its padding zeros; both must be refused.
  test.each(['2027-02-30', '01/04/2027', 'tomorrow', '2027-1-4'])('ORWENLY_TODAY=%j is refused with the form it takes', (set) => {
    expect(() => today({ ORWENLY_TODAY: set })).toThrow('ORWENLY_TODAY must be a date written YYYY-MM-DD');
  });

  test('without it, the day in Washington: still January 2 at 11 p.m. there, though January 3 in UTC', () => {
    jest.useFakeTimers({ now: new Date('2027-01-03T04:00:00Z') });
    try {
      expect(today({})).toBe('2027-01-02');
    } finally {
      // The faked clock is global, so it is put back even when the expectation throws.
      jest.useRealTimers();
    }
  });

  test('days are written for people; a bare year stays as it is', () => {
    expect([dayForPeople('2027-01-03'), dayForPeople('2026-06-15'), dayForPeople('2024')]).toEqual(['January 3, 2027', 'June 15, 2026', '2024']);
  });
});
