import { isFiniteNumber, recordsOf, recordId, type JsonRecord } from '../json';
import { presentText } from '../text';
import type { RecordId } from './types';

/** A government office near a point, as the service lists it, nearest first. */
export interface NearbyOffice {
  id: string;
  kind: 'official' | 'agency';
  /** The official's name, or the agency's. */
  name: string;
  /** The office the official holds; absent for an agency. */
  title?: string;
  personId?: RecordId;
  positionId?: RecordId;
  agencyId?: RecordId;
  address: string;
  phone?: string;
  latitude: number;
  longitude: number;
  /** Placed at its ZIP code's centre, not at the address itself. */
  approximate: boolean;
  /** Metres from the point asked about. */
  distance: number;
}

function readOffice(source: JsonRecord): NearbyOffice | undefined {
  const id = presentText(source.id);
  const name = presentText(source.name);
  const address = presentText(source.address);
  const { latitude, longitude, distance } = source;
  if (!id || !name || !address || !isFiniteNumber(latitude) || !isFiniteNumber(longitude) || !isFiniteNumber(distance)) return undefined;
  const office: NearbyOffice = {
    id,
    kind: source.kind === 'agency' ? 'agency' : 'official',
    name,
    address,
    latitude,
    longitude,
    approximate: source.approximate === true,
    distance,
  };
  const title = presentText(source.title);
  const phone = presentText(source.phone);
  const personId = recordId(source.person_id);
  const positionId = recordId(source.position_id);
  const agencyId = recordId(source.agency_id);
  if (title) office.title = title;
  if (phone) office.phone = phone;
  if (personId !== undefined) office.personId = personId;
  if (positionId !== undefined) office.positionId = positionId;
  if (agencyId !== undefined) office.agencyId = agencyId;
  return office;
}

/** The offices of an answer that can be shown: each with a name, an address, a place and a distance. */
export function readNearbyOffices(answer: unknown): NearbyOffice[] {
  return recordsOf(answer, readOffice).filter((office): office is NearbyOffice => office !== undefined);
}
