import Flatbush from 'flatbush';

import { today } from '../clock';
import { sql, type Db } from '../db/database';
import { searchGeneration } from '../db/readCache';
import type { Gazetteer } from '../geo';
import type { Paging } from './paging';
import type { DistrictOffice } from '../nation/nationData';
import { distanceMeters, type JurisdictionsAtPoint } from './jurisdictions';
import { termStatus } from './terms';

/** A government office with a place on the map: an official's office or an agency's. */
interface PlacedOffice {
  /** "person:<id>:<n>" or "agency:<id>", the same for the same office in every answer. */
  id: string;
  kind: 'official' | 'agency';
  person_id: number | null;
  agency_id: number | null;
  name: string;
  address: string;
  phone: string | null;
  latitude: number;
  longitude: number;
  /** Placed at the centre of its ZIP code: the source gives no coordinates for it. */
  approximate: boolean;
}

interface NearbyOffice extends PlacedOffice {
  /** The office the resident's official holds ("U.S. Representative"); null for an agency. */
  title: string | null;
  position_id: number | null;
  /** Metres from the point asked about. */
  distance: number;
}

interface OfficeIndex {
  generation: number;
  offices: PlacedOffice[];
  tree: InstanceType<typeof Flatbush> | null;
}

/** The ZIP code an address ends with ("…, Albany, NY 12224" or ZIP+4). */
const ZIP_AT_END = /\b(\d{5})(?:-\d{4})?\s*$/;

function zipCentre(gazetteer: Gazetteer, zip: string | undefined, known: Map<string, [number, number] | null>): [number, number] | null {
  if (!zip) return null;
  let centre = known.get(zip);
  if (centre === undefined) {
    const [place] = gazetteer.search(zip, 1);
    centre = place?.precision === 'zip' ? [Number(place.lat), Number(place.lon)] : null;
    known.set(zip, centre);
  }
  return centre;
}

const oneLine = (office: DistrictOffice) => {
  const place = [office.city, [office.state, office.zip].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  return [office.address, place].filter(Boolean).join(', ');
};

/** Every office the records can place: by its own coordinates, else at its ZIP code's centre; the others are left out. */
function placedOffices(db: Db, gazetteer: Gazetteer): PlacedOffice[] {
  const zips = new Map<string, [number, number] | null>();
  const offices: PlacedOffice[] = [];
  const people = sql(db, 'SELECT id, first_name, last_name, phone, office_address, district_offices FROM people WHERE office_address IS NOT NULL OR district_offices IS NOT NULL ORDER BY id').all() as {
    id: number;
    first_name: string;
    last_name: string;
    phone: string | null;
    office_address: string | null;
    district_offices: string | null;
  }[];
  for (const person of people) {
    const name = `${person.first_name} ${person.last_name}`;
    const add = (n: number, address: string, phone: string | null, zip: string | undefined, at?: [number, number]) => {
      const point = at ?? zipCentre(gazetteer, zip, zips);
      if (!point) return;
      offices.push({ id: `person:${person.id}:${n}`, kind: 'official', person_id: person.id, agency_id: null, name, address, phone, latitude: point[0], longitude: point[1], approximate: !at });
    };
    if (person.office_address) add(0, person.office_address, person.phone, person.office_address.match(ZIP_AT_END)?.[1]);
    const district = person.district_offices ? (JSON.parse(person.district_offices) as DistrictOffice[]) : [];
    district.forEach((office, i) => {
      const address = oneLine(office);
      const at = typeof office.lat === 'number' && typeof office.lng === 'number' ? ([office.lat, office.lng] as [number, number]) : undefined;
      add(i + 1, address, office.phone ?? null, office.zip ?? address.match(ZIP_AT_END)?.[1], at);
    });
  }
  const agencies = sql(db, "SELECT id, name, address, city, state, zip, phone FROM agencies WHERE address IS NOT NULL AND address <> '' ORDER BY id").all() as {
    id: number;
    name: string;
    address: string;
    city: string | null;
    state: string | null;
    zip: string | null;
    phone: string | null;
  }[];
  for (const agency of agencies) {
    const address = oneLine({ address: agency.address, city: agency.city ?? undefined, state: agency.state ?? undefined, zip: agency.zip ?? undefined });
    const point = zipCentre(gazetteer, agency.zip ?? address.match(ZIP_AT_END)?.[1], zips);
    if (!point) continue;
    offices.push({ id: `agency:${agency.id}`, kind: 'agency', person_id: null, agency_id: agency.id, name: agency.name, address, phone: agency.phone, latitude: point[0], longitude: point[1], approximate: true });
  }
  return offices;
}

/**
 * The people who represent the point now, with the office each holds: the offices of the
 * jurisdictions holding it, but of a state's legislature only the seats of the districts holding
 * it (every other seat of the state is some other resident's).
 */
function representativesAt(db: Db, jurisdictionIds: number[], on: string): Map<number, { title: string; positionId: number }> {
  const rows = sql(
    db,
    `SELECT p.id, p.label, p.person_id, p.term_start, p.term_end FROM positions p
     LEFT JOIN bodies b ON b.id = p.body_id
     LEFT JOIN jurisdictions j ON j.id = p.jurisdiction_id
     WHERE p.person_id IS NOT NULL AND (
       (p.jurisdiction_id IN (SELECT value FROM json_each(@ids))
         AND NOT (j.level = 'state' AND p.body_id IS NOT NULL AND b.jurisdiction_id IS p.jurisdiction_id))
       OR p.id IN (SELECT position_id FROM jurisdiction_positions WHERE jurisdiction_id IN (SELECT value FROM json_each(@ids))))
     ORDER BY p.id`,
  ).all({ ids: JSON.stringify(jurisdictionIds) }) as { id: number; label: string; person_id: number; term_start: string | null; term_end: string | null }[];
  const byPerson = new Map<number, { title: string; positionId: number }>();
  for (const row of rows) {
    // A holder whose term has ended (or not begun) keeps no office here.
    if (termStatus(row, on) !== 'current' || byPerson.has(row.person_id)) continue;
    byPerson.set(row.person_id, { title: row.label, positionId: row.id });
  }
  return byPerson;
}

/**
 * The offices within `radius` metres of a point, nearest first: those of the people who
 * represent it and those of agencies. The offices and their index are made on first use and
 * again after the records change.
 */
export class NearbyOffices {
  private index?: OfficeIndex;

  constructor(
    private readonly db: Db,
    private readonly gazetteer: Gazetteer,
    private readonly atPoint: JurisdictionsAtPoint,
  ) {}

  /** A point off land has no representatives, only agencies. */
  near(lat: number, lng: number, radius: number, page: Paging) {
    const { offices, tree } = this.officeIndex();
    if (!tree) return { rows: [], total: 0 };
    const representatives = representativesAt(
      this.db,
      this.atPoint.list(lat, lng).map((j) => j.id),
      today(),
    );
    const dLat = radius / 111_000;
    const dLng = Math.min(180, dLat / Math.max(Math.cos((lat * Math.PI) / 180), 0.01));
    const near: NearbyOffice[] = [];
    for (const i of tree.search(lng - dLng, lat - dLat, lng + dLng, lat + dLat)) {
      const office = offices[i];
      const holder = office.person_id === null ? undefined : representatives.get(office.person_id);
      if (office.kind === 'official' && !holder) continue;
      const distance = Math.round(distanceMeters(lat, lng, office.latitude, office.longitude));
      if (distance > radius) continue;
      near.push({ ...office, title: holder?.title ?? null, position_id: holder?.positionId ?? null, distance });
    }
    near.sort((a, b) => a.distance - b.distance || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    return { rows: near.slice(page.offset, page.offset + page.perPage), total: near.length };
  }

  private officeIndex(): OfficeIndex {
    const generation = searchGeneration(this.db);
    let index = this.index;
    if (!index || index.generation !== generation) {
      const offices = placedOffices(this.db, this.gazetteer);
      let tree: InstanceType<typeof Flatbush> | null = null;
      if (offices.length > 0) {
        tree = new Flatbush(offices.length);
        for (const office of offices) tree.add(office.longitude, office.latitude, office.longitude, office.latitude);
        tree.finish();
      }
      this.index = index = { generation, offices, tree };
    }
    return index;
  }
}
