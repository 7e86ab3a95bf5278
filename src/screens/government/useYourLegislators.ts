import { useCallback, useEffect, useMemo, useState } from 'react';

import { api } from '../../state/services';
import type { Failure } from '../../service/outcome';
import type { OfficialEntry, PersonRecord } from '../../service/records';
import type { JurisdictionSummary, RecordId } from '../../service/types';

const CHAMBERS = ['state_upper', 'state_lower'] as const;
export type Chamber = (typeof CHAMBERS)[number];

/** A member of a district's seat: the office and its present holder. */
export interface Member extends OfficialEntry {
  current_holder: PersonRecord & { id: RecordId };
}

interface Seat {
  chamber: Chamber;
  district: { id: RecordId; name: string };
  /** Those who hold the district's seats now (several in a multi-member district); empty when none is known. */
  members: Member[];
  /** What the district's record says of itself, such as that no member is known. */
  note?: string;
}

export type LegislatorsState =
  | { status: 'none' }
  | { status: 'busy' }
  | { status: 'failed'; failure: Failure; retry: () => void }
  | { status: 'loaded'; seats: Seat[] };

const hasHolder = (entry: OfficialEntry): entry is Member => entry.current_holder?.id !== undefined;

async function loadSeat(chamber: Chamber, district: JurisdictionSummary): Promise<Seat | Failure> {
  const outcome = await api.getJurisdiction(district.id, 'officials');
  if (outcome.kind !== 'ok') return outcome;
  const record = outcome.value;
  return {
    chamber,
    district: { id: district.id, name: district.name },
    members: (record?.officials ?? []).filter(hasHolder),
    note: record?.notes,
  };
}

/**
 * The members of the state senate and state house districts of a lookup, senate first: the
 * lookup names the districts, each district's record its members. Fetched again when the
 * lookup changes and on `retry`; an answer for an older lookup or attempt is dropped.
 */
export function useYourLegislators(jurisdictions: readonly JurisdictionSummary[] | undefined): LegislatorsState {
  const districts = useMemo(
    () => CHAMBERS.flatMap((chamber) => (jurisdictions ?? []).filter((j) => j.level === chamber).map((district) => ({ chamber, district }))),
    [jurisdictions],
  );
  const [attempt, setAttempt] = useState(0);
  const retry = useCallback(() => setAttempt((count) => count + 1), []);
  const [settled, setSettled] = useState<{ districts: typeof districts; attempt: number; state: LegislatorsState }>();

  useEffect(() => {
    if (districts.length === 0) return undefined;
    let current = true;
    void Promise.all(districts.map(({ chamber, district }) => loadSeat(chamber, district))).then((answers) => {
      const failure = answers.find((answer): answer is Failure => 'kind' in answer);
      if (failure) console.error('Error fetching legislators:', failure);
      if (!current) return;
      const seats = answers.filter((answer): answer is Seat => !('kind' in answer));
      setSettled({ districts, attempt, state: failure ? { status: 'failed', failure, retry } : { status: 'loaded', seats } });
    });
    return () => {
      current = false;
    };
  }, [districts, attempt, retry]);

  if (districts.length === 0) return { status: 'none' };
  return settled?.districts === districts && settled.attempt === attempt ? settled.state : { status: 'busy' };
}
