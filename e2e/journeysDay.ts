// The day the journeys' backend answers for (its ORWENLY_TODAY), so that what they see of terms
// that end does not change with the machine's clock: the day after the House's terms ended.
export const JOURNEYS_DAY = '2027-01-04';
