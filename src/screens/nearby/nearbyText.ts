export const METERS_PER_MILE = 1609.344;

/** A distance as US residents read it: miles, one decimal below ten. */
export function distanceText(meters: number): string {
  const miles = meters / METERS_PER_MILE;
  if (miles < 0.1) return 'Less than 0.1 mi away';
  return `${miles < 10 ? miles.toFixed(1) : Math.round(miles)} mi away`;
}

/** A maps link giving directions to a postal address written on one line. */
export function directionsLink(address: string): string {
  return `https://maps.apple.com/?daddr=${encodeURIComponent(address)}`;
}

