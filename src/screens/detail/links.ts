import { Linking } from 'react-native';

import type { AgencyRecord } from '../../service/records';

/** Hands a link to the platform; whether it could be opened is not reported. */
export function openLink(url: string): void {
  Linking.openURL(url).catch(() => undefined);
}

/** "tel:" and the digits of a phone number as people write it. */
export function callLink(phone: string): string {
  return `tel:${phone.replace(/\D/g, '')}`;
}

/** A web address as shown: without a leading "http://" or "https://". */
export function shownWebAddress(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

export function cityLine({ city, state, zip }: Pick<AgencyRecord, 'city' | 'state' | 'zip'>): string {
  return `${city ?? ''}, ${state ?? ''} ${zip ?? ''}`;
}

/** An Apple Maps web link searching for the agency's postal address. */
export function mapLink(agency: Pick<AgencyRecord, 'address' | 'city' | 'state' | 'zip'>): string {
  return `https://maps.apple.com/?address=${encodeURIComponent(`${agency.address ?? ''}, ${cityLine(agency)}`)}`;
}
