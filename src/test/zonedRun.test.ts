// Runs only in the time-zone projects of jest.config.js: their dates really are computed in the
// zone the project names.
const offsets: Record<string, { january: number; july: number }> = {
  // UTC+14 all year
  'Pacific/Kiritimati': { january: -840, july: -840 },
  // UTC-8, UTC-7 in summer
  'America/Los_Angeles': { january: 480, july: 420 },
};

test('local dates use the zone the project names', () => {
  const zone = process.env.TZ ?? '';
  expect(Object.keys(offsets)).toContain(zone);
  expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(offsets[zone].january);
  expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(offsets[zone].july);
  expect(new Date('2024-01-01T00:00:00Z').getDate()).toBe(zone === 'Pacific/Kiritimati' ? 1 : 31);
});
