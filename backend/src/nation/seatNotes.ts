// What a place's page says when nobody is known to hold its seats: stored by the build for the
// gaps of the sources, and said on the day by the records once a last known term has ended.

/** Said of a city whose mayor records have all ended. */
export const NO_CURRENT_MAYOR = 'The data has no current mayor';

/** Said of a district none of whose seats has a current member in the data. */
export const NO_MEMBER_NOTE = 'The data has no current member for this district.';
