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

export function mailLink(email: string): string {
  return `mailto:${email}`;
}

/** A web address as shown: without a leading "http://" or "https://". */
export function shownWebAddress(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

/** An Apple Maps web link searching for the agency's postal address; a missing part is empty. */
export function mapLink({ address, city, state, zip }: Pick<AgencyRecord, 'address' | 'city' | 'state' | 'zip'>): string {
  const query = `${address ?? ''}, ${city ?? ''}, ${state ?? ''} ${zip ?? ''}`;
  return `https://maps.apple.com/?address=${encodeURIComponent(query)}`;
}
