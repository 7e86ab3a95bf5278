import { Linking } from 'react-native';

import { linkTarget } from '../../platform/linkTarget';
import type { AgencyRecord } from '../../service/records';

/** Hands a link to the platform; whether it could be opened is not reported. */
export function openLink(url: string): void {
  Linking.openURL(linkTarget(url)).catch(() => undefined);
}

/** The digits of a phone number as people write it: "(312) 744-3300" gives 3127443300. */
export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** "tel:" and the digits of a phone number. */
export function callLink(phone: string): string {
  return `tel:${phoneDigits(phone)}`;
}

export function mailLink(email: string): string {
  return `mailto:${email}`;
}

/** A web address as shown: without a leading "http://" or "https://". */
export function shownWebAddress(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

/** An Apple Maps web link searching for a postal address written on one line. */
export function addressMapLink(address: string): string {
  return `https://maps.apple.com/?address=${encodeURIComponent(address)}`;
}

/** The map link of a postal address in parts, as agencies and district offices carry it; a missing part is empty. */
export function mapLink({ address, city, state, zip }: Pick<AgencyRecord, 'address' | 'city' | 'state' | 'zip'>): string {
  return addressMapLink(`${address ?? ''}, ${city ?? ''}, ${state ?? ''} ${zip ?? ''}`);
}
