import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  Button,
  devicePlace,
  ErrorBox,
  failureText,
  GEOCODE_FAILED_MESSAGE,
  JurisdictionCard,
  LOCATION_DENIED_MESSAGE,
  mediumTap,
  NO_JURISDICTIONS_MESSAGE,
  notify,
} from '../../components';
import { districtName, districtsText } from '../../congressionalDistricts';
import { chambersText, type StateChamber } from '../../stateChambers';
import { api } from '../../state/services';
import type { JurisdictionSummary, RecordId } from '../../service/types';
import { useAppContext } from '../../state/AppProvider';
import { colors, radii, spacing, textStyles } from '../../theme';

const LEVEL = 'congressional_district';

interface District {
  code: string;
  name: string;
  id?: RecordId;
}

/**
 * The districts of the codes with their records' ids: those in the lookup at once, the others
 * found by name (the lookup holds only the district at the ZIP code's or city's centre).
 */
function useDistricts(codes: readonly string[], jurisdictions: readonly JurisdictionSummary[]): District[] {
  const named = codes.flatMap((code) => {
    const name = districtName(code);
    return name === undefined ? [] : [{ code, name }];
  });
  const key = named.map((district) => district.name).join('|');
  const [found, setFound] = useState<Record<string, RecordId>>({});

  useEffect(() => {
    let live = true;
    const sought = key.split('|').filter((name) => name !== '' && !jurisdictions.some((j) => j.level === LEVEL && j.name === name));
    for (const name of sought) {
      void api.search('jurisdiction', name, 5).then((outcome) => {
        const hit = (outcome.kind === 'ok' ? outcome.value : []).find((entry) => entry.level === LEVEL && entry.name === name);
        if (live && hit) setFound((current) => ({ ...current, [name]: hit.id }));
      });
    }
    return () => {
      live = false;
    };
  }, [key, jurisdictions]);

  return named.map((district) => ({
    ...district,
    id: jurisdictions.find((j) => j.level === LEVEL && j.name === district.name)?.id ?? found[district.name],
  }));
}

/** Which of the state districts listed the notice speaks of: the lookup's, at the ZIP code's (or city's) centre. */
function centreNote(chambers: readonly StateChamber[], afterCongressional: boolean): string {
  const listed = chambers.length > 1 ? 'the state districts listed below are those' : 'the state district listed below is the one';
  return afterCongressional ? `It spans more than one ${chambersText(chambers)} too; ${listed} at its centre.` : `${listed[0].toUpperCase()}${listed.slice(1)} at its centre.`;
}

interface SplitZipNoticeProps {
  /** The congressional districts the ZIP code reaches; shown as a choice when there are several. */
  codes: readonly string[];
  /** The state chambers of which it surely reaches several districts; the build cannot name those. */
  chambers: readonly StateChamber[];
  /** The city ("Houston") the location is the centre of, when it is a city's rather than a ZIP code's. */
  city?: string;
  jurisdictions: readonly JurisdictionSummary[];
  onOpen: (id: RecordId) => void;
  onEnterAddress: () => void;
}

/**
 * Said when the location is a ZIP code (or a town's centre) that several congressional or state
 * legislative districts share: the lookup found the districts at its centre, which may not be
 * the resident's.
 */
export function SplitZipNotice({ codes, chambers, city, jurisdictions, onOpen, onEnterAddress }: SplitZipNoticeProps) {
  const congressional = codes.length > 1 ? codes : [];
  const districts = useDistricts(congressional, jurisdictions);
  const { setLocation, setGovmatchResult } = useAppContext();
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // A found position replaces the location, and this notice goes with it.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const locate = async () => {
    mediumTap();
    setLocating(true);
    setError(undefined);
    let failure: string | undefined;
    try {
      const place = await devicePlace();
      const outcome = place === 'denied' ? null : await api.getGovmatch(place.lat, place.lng);
      const result = outcome?.kind === 'ok' ? outcome.value : null;
      if (place === 'denied') failure = LOCATION_DENIED_MESSAGE;
      else if (outcome && outcome.kind !== 'ok') failure = failureText(outcome);
      else if (!result) failure = NO_JURISDICTIONS_MESSAGE;
      else {
        notify('success');
        setLocation({ lat: place.lat, lng: place.lng, displayName: place.display_name });
        setGovmatchResult(result);
      }
    } catch {
      failure = GEOCODE_FAILED_MESSAGE;
    }
    if (!mounted.current) return;
    if (failure !== undefined) notify('error');
    setError(failure);
    setLocating(false);
  };

  return (
    <View style={styles.notice}>
      {congressional.length > 0 ? (
        <Text style={styles.message}>
          {city ?? 'Your ZIP code'} is split between {districtsText(congressional)}
        </Text>
      ) : (
        <Text style={styles.message}>
          {city ?? 'Your ZIP code'} spans more than one {chambersText(chambers)}
        </Text>
      )}
      {chambers.length > 0 && <Text style={styles.hint}>{centreNote(chambers, congressional.length > 0)}</Text>}
      <View>
        {districts.map((district) =>
          district.id === undefined ? (
            <Text key={district.code} style={styles.unlinked}>
              {district.name}
            </Text>
          ) : (
            <JurisdictionCard
              key={district.code}
              jurisdiction={{ id: district.id, name: district.name, level: LEVEL }}
              onPress={() => onOpen(district.id as RecordId)}
            />
          ),
        )}
      </View>
      <Text style={styles.hint}>To find your own district, use your device&apos;s location or enter your full street address.</Text>
      <Button title="Use My Device's Location" glyph="📍" variant="secondary" busy={locating} onPress={() => void locate()} />
      <Button title="Enter a Street Address" variant="secondary" onPress={onEnterAddress} />
      {error !== undefined && <ErrorBox message={error} />}
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.md,
    gap: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  message: textStyles.heading,
  unlinked: { ...textStyles.rowTitle, paddingVertical: spacing.md },
  hint: textStyles.muted,
});
