export interface MeetingDateParts {
  /** Short weekday, e.g. "Tue". */
  dayName: string;
  /** Short month and day, e.g. "Feb 3". */
  monthDay: string;
  isToday: boolean;
  isPast: boolean;
}

// A meeting date is a calendar day without a zone. Reading it as local noon keeps it on
// that day in every time zone; reading "YYYY-MM-DD" alone would take it as UTC midnight,
// which falls on the day before anywhere west of Greenwich.
function localNoon(date: string): Date {
  return new Date(`${date}T12:00:00`);
}

export function formatDate(date: string): MeetingDateParts {
  const day = localNoon(date);
  const today = new Date();
  today.setHours(12, 0, 0, 0);
  return {
    dayName: day.toLocaleDateString('en-US', { weekday: 'short' }),
    monthDay: day.toLocaleDateString('en-US', { month: 'short', day: 'numeric' }),
    isToday:
      day.getFullYear() === today.getFullYear() &&
      day.getMonth() === today.getMonth() &&
      day.getDate() === today.getDate(),
    isPast: day.getTime() < today.getTime(),
  };
}
