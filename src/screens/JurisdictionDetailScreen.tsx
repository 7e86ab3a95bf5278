import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { useScreenTitle } from '../app/screenTitle';
import { Button, Caption, countWithNoun, Heading, lightTap, PersonPhoto, PressableRow, withLightTap } from '../components';
import { api } from '../state/services';
import { entryName, type JurisdictionRecord, type OfficialEntry } from '../service/records';
import type { RecordId } from '../service/types';
import { presentText } from '../text';
import { shownLevel } from '../usStates';
import { colors, fontSizes, fontWeights, spacing, textStyles } from '../theme';
import { jurisdictionMessages } from './detail/detailMessages';
import { DetailDescription, DetailHeader, DetailPage, DetailSection, DetailStates, SourcesNote } from './detail/DetailViews';
import { longDate, titleCase } from './detail/formatting';
import { JurisdictionMap } from './detail/JurisdictionMap';
import { openLink } from './detail/links';
import { routeId } from './detail/routeId';
import { rowKey } from './detail/rowKey';
import { useDetailRecord } from './detail/useDetailRecord';
import { useYourLegislators, type Member } from './government/useYourLegislators';
import { YourLegislators } from './government/YourLegislators';
import { useAppContext } from '../state/AppProvider';

/**
 * The relations sent along with the jurisdiction. A relation removed here would no longer be
 * requested, and its section would have nothing to show.
 */
const include = 'agencies,children,parent,officials';

function loadJurisdiction(id: RecordId) {
  return api.getJurisdiction(id, include);
}

// This screen's own level table; the jurisdiction card has a shorter one.
const levels: Record<string, { label: string; description?: string }> = {
  federal: { label: 'Federal', description: 'The national government of the United States' },
  state: { label: 'State', description: 'State-level government with authority over state matters' },
  territory: { label: 'Territory', description: 'The government of a territory of the United States' },
  federal_district: { label: 'Federal District', description: 'The seat of the national government, outside any state' },
  county: { label: 'County', description: 'County government providing regional services' },
  place: { label: 'City/Town', description: 'Local municipal government' },
  municipal: { label: 'City', description: 'City or town government' },
  county_subdivision: { label: 'Township', description: 'Township or similar subdivision' },
  unified_school_district: { label: 'School District', description: 'Public school district serving this area' },
  special_district: { label: 'Special District', description: 'Special-purpose government entity' },
  other: { label: 'Government' },
  congressional_district: { label: 'Congressional District', description: 'Elects one member of the U.S. House of Representatives' },
  state_upper: { label: 'State Senate District' },
  state_lower: { label: 'State House District' },
};

// A state legislative district elects one member in most states and several in a few, so its
// description counts the seats the data lists for it.
const districtChambers: Record<string, string> = {
  state_upper: 'the state senate',
  state_lower: 'the lower house of the state legislature',
};

/**
 * The code comes from the service and may be any string. The own-property check keeps one such as
 * "constructor" from finding something every object inherits.
 */
function levelOf(code: string | undefined) {
  return code !== undefined && Object.prototype.hasOwnProperty.call(levels, code) ? levels[code] : undefined;
}

/** What the level is, for a jurisdiction with `seats` offices listed. */
function levelDescription(code: string | undefined, seats: number): string | undefined {
  const chamber = code !== undefined && Object.prototype.hasOwnProperty.call(districtChambers, code) ? districtChambers[code] : undefined;
  if (chamber !== undefined) return `Elects the district's ${seats > 1 ? 'members' : 'member'} of ${chamber}`;
  return levelOf(code)?.description;
}

/** The level's label, or the code itself when the table has no row for it. */
function levelLabel(code: string | undefined): string | undefined {
  // For example, "municipal" gives "City" and "tribal_area" gives "tribal_area"; undefined stays
  // undefined.
  return levelOf(code)?.label ?? code;
}

/** "County · IL": the label and, except for a state (or what stands as one), the state's abbreviation. */
function headerLabel({ level, state_abbr }: Pick<JurisdictionRecord, 'level' | 'state_abbr'>): string | undefined {
  const abbreviation = level === 'state' ? undefined : state_abbr;
  const parts = [levelLabel(shownLevel(level, state_abbr)), abbreviation].filter((part) => part !== undefined);
  return parts.length > 0 ? parts.join(' · ') : undefined;
}

interface OfficialGroup {
  /** The body's name; undefined for the offices sent without one. */
  name?: string;
  /**
   * Never empty: a group is created only when there is an entry to put in it.
   */
  entries: OfficialEntry[];
}

/**
 * The offices grouped by their body's name, groups in order of each name's first
 * appearance and entries in list order. Offices without a body come last, in one group.
 */
function groupOfficials(officials: OfficialEntry[]): OfficialGroup[] {
  // A Map returns its keys in the order they were first set, and that is what keeps the bodies in
  // order of appearance.
  const named = new Map<string, OfficialEntry[]>();
  const unnamed: OfficialEntry[] = [];
  for (const entry of officials) {
    // Undefined both when the office has no body and when its body has no name.
    const name = entry.body?.name;
    if (name === undefined) {
      unnamed.push(entry);
      continue;
    }
    const group = named.get(name);
    // Adds to the array the map already holds, so there is no need to set it again.
    if (group) group.push(entry);
    else named.set(name, [entry]);
  }
  const groups: OfficialGroup[] = [...named].map(([name, entries]) => ({ name, entries }));
  // Offices with the bodies A, none, B, A give A with two entries, B with one, then the unnamed
  // group with one. An empty unnamed group is left out, so no heading stands over nothing.
  return unnamed.length > 0 ? [...groups, { entries: unnamed }] : groups;
}

interface EntryRowProps {
  title: string;
  /** The line under the title. */
  detail?: string;
  /** Lines the detail may take before it is cut with an ellipsis; unlimited when absent. */
  detailLines?: number;
  /** A small line under the detail. */
  more?: string;
  leading?: ReactNode;
  /**
   * Pass the bare action: the row adds the light tap itself, and a handler already wrapped would
   * tap twice.
   */
  onPress: () => void;
}

/**
 * A row of the officials, agencies or children: its title over a detail line, "→" at the right.
 * A detail with nothing to read (blank, only invisible characters) is left out, not drawn empty.
 */
function EntryRow({ title, detail, detailLines, more, leading, onPress }: EntryRowProps) {
  return (
    <PressableRow leading={leading} onPress={withLightTap(onPress)}>
      <Text style={styles.rowTitle}>{title}</Text>
      {presentText(detail) !== undefined && (
        <Text numberOfLines={detailLines} ellipsizeMode="tail" style={styles.rowDetail}>
          {detail}
        </Text>
      )}
      {more !== undefined && <Text style={styles.rowMore}>{more}</Text>}
    </PressableRow>
  );
}

/**
 * The lines of an office's row: who holds it, or who held it last and when that term ended, or
 * that it is vacant; under a current holder, whether they were elected or appointed, where the record says.
 */
function officeLines(entry: OfficialEntry): Pick<EntryRowProps, 'title' | 'detail' | 'more'> {
  const label = entry.position.label ?? '';
  const role = entry.position.role === undefined ? undefined : titleCase(entry.position.role);
  if (entry.status === 'vacant') return { title: 'Vacant', detail: label };
  if (entry.status === 'current') return { title: entryName(entry) ?? '', detail: label, more: role };
  const endDate = entry.last_holder?.end_date ?? entry.term_end;
  const ended = endDate === undefined ? undefined : longDate(endDate);
  const more = ended === undefined ? undefined : `Term ended ${ended}`;
  return entry.last_holder
    ? { title: entryName(entry) ?? '', detail: label === '' ? 'Former holder' : `Former ${label}`, more }
    : { title: label, detail: more };
}

/** Who an office's row opens: its holder, or the last holder of an ended term, as a former holder of it. */
const personOf = (entry: OfficialEntry) => entry.current_holder ?? entry.last_holder;

/** Bodies with more offices than this (a legislature's chambers) are folded to one row until opened. */
const FOLD_OVER = 12;

/**
 * What a folded body's row counts: the members the data lists now, then the offices it lists
 * vacant or with an ended term. Never seats: the data may not list every seat of a chamber.
 */
function listedCount({ name, entries }: OfficialGroup): string {
  const current = entries.filter((entry) => entry.status === 'current').length;
  const vacant = entries.filter((entry) => entry.status === 'vacant').length;
  const ended = entries.length - current - vacant;
  const parts = [name === undefined ? countWithNoun(current, 'official listed', 'officials listed') : countWithNoun(current, 'member listed', 'members listed')];
  if (vacant > 0) parts.push(`${vacant} vacant`);
  if (ended > 0) parts.push(countWithNoun(ended, 'term ended', 'terms ended'));
  return parts.join(', ');
}

interface OfficialGroupViewProps {
  group: OfficialGroup;
  first: boolean;
  onOpen: (entry: OfficialEntry) => void;
}

function OfficialGroupView({ group, first, onOpen }: OfficialGroupViewProps) {
  const folds = group.entries.length > FOLD_OVER;
  const [open, setOpen] = useState(!folds);
  const count = listedCount(group);
  return (
    <View style={!first && styles.group}>
      <Heading level={3} style={styles.groupName}>
        {group.name ?? 'Other Officials'}
      </Heading>
      {folds && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${group.name ?? 'Other Officials'}, ${count}`}
          aria-expanded={open}
          onPress={withLightTap(() => setOpen((shown) => !shown))}
          style={({ pressed }) => [styles.fold, pressed && styles.pressed]}
        >
          <Text style={styles.rowTitle}>{count}</Text>
          <Text style={styles.foldAction}>{open ? 'Hide' : 'Show all'}</Text>
        </Pressable>
      )}
      {open &&
        group.entries.map((entry, index) => (
          <EntryRow
            key={rowKey(entry.position.id, index)}
            leading={<PersonPhoto person={personOf(entry)} />}
            {...officeLines(entry)}
            onPress={() => onOpen(entry)}
          />
        ))}
    </View>
  );
}

function LinkRow({ title, url, onPress }: { title: string; url: string; onPress: () => void }) {
  return (
    <PressableRow opens={{ text: title, target: 'web', url }} onPress={onPress}>
      <Text style={styles.rowTitle}>{title}</Text>
    </PressableRow>
  );
}

type Navigation = RootStackScreenProps<'JurisdictionDetail'>['navigation'];

function LoadedJurisdiction({ jurisdiction, navigation }: { jurisdiction: JurisdictionRecord; navigation: Navigation }) {
  const { id, name, level, notes, parent, officials, agencies, children, wikipedia_url, budget_url } = jurisdiction;
  const description = notes ?? levelDescription(shownLevel(level, jurisdiction.state_abbr), officials.length);
  const hasDetails = officials.length > 0 || agencies.length > 0 || children.length > 0;
  useScreenTitle(name);
  // On the resident's own state, their own legislators come before the chambers.
  const lookup = useAppContext().govmatchResult?.jurisdictions;
  const residentsState = level === 'state' && id !== undefined && lookup?.some((j) => j.level === 'state' && String(j.id) === String(id));
  const legislators = useYourLegislators(residentsState ? lookup : undefined);

  return (
    <DetailPage
      header={<DetailHeader onBack={withLightTap(() => navigation.goBack())} caption={headerLabel(jurisdiction)} title={name} large />}
    >
      {description !== undefined && <DetailDescription text={description} />}

      {level !== 'federal' && id !== undefined && <JurisdictionMap id={id} name={name ?? ''} />}

      {parent !== undefined && (
        <DetailSection>
          <PressableRow onPress={withLightTap(() => navigation.push('JurisdictionDetail', { jurisdictionId: parent.id }))}>
            <Caption>Part of</Caption>
            <Text style={styles.rowTitle}>{parent.name ?? ''}</Text>
          </PressableRow>
        </DetailSection>
      )}

      <YourLegislators
        state={legislators}
        onOpenMember={({ current_holder, position }: Member) => {
          lightTap();
          navigation.navigate('OfficialDetail', { personId: current_holder.id, positionId: position.id });
        }}
        onOpenDistrict={(districtId: RecordId) => {
          lightTap();
          navigation.push('JurisdictionDetail', { jurisdictionId: districtId });
        }}
      />

      {officials.length > 0 && (
        <DetailSection caption="Your Representatives">
          {groupOfficials(officials).map((group, groupIndex) => (
            <OfficialGroupView
              key={group.name === undefined ? '#other' : `body:${group.name}`}
              group={group}
              first={groupIndex === 0}
              onOpen={(entry) => {
                const person = personOf(entry);
                if (person) navigation.navigate('OfficialDetail', { personId: person.id, positionId: entry.position.id });
              }}
            />
          ))}
        </DetailSection>
      )}

      {agencies.length > 0 && (
        <DetailSection caption="Departments & Agencies">
          {agencies.map((agency, index) => (
            <EntryRow
              key={rowKey(agency.id, index)}
              title={agency.name ?? ''}
              detail={agency.description}
              detailLines={2}
              onPress={() => navigation.navigate('AgencyDetail', { agencyId: agency.id })}
            />
          ))}
        </DetailSection>
      )}

      {children.length > 0 && (
        <DetailSection caption="Jurisdictions Within">
          {children.map((child, index) => (
            <EntryRow
              key={rowKey(child.id, index)}
              title={child.name ?? ''}
              detail={levelLabel(shownLevel(child.level, child.state_abbr))}
              onPress={() => navigation.push('JurisdictionDetail', { jurisdictionId: child.id })}
            />
          ))}
        </DetailSection>
      )}

      {(wikipedia_url !== undefined || budget_url !== undefined) && (
        <DetailSection caption="Learn More">
          {wikipedia_url !== undefined && <LinkRow title="Wikipedia" url={wikipedia_url} onPress={withLightTap(() => openLink(wikipedia_url))} />}
          {budget_url !== undefined && <LinkRow title="Budget Information" url={budget_url} onPress={withLightTap(() => openLink(budget_url))} />}
        </DetailSection>
      )}

      {!hasDetails && (
        <View style={styles.noDetails}>
          <Text style={styles.noDetailsText}>{"We don't have detailed information for this jurisdiction yet."}</Text>
          <Button
            title="Help Add Data"
            onPress={() => navigation.navigate('SuggestData', { contextId: id, contextName: name })}
          />
        </View>
      )}

      <SourcesNote
        groups={[
          { label: 'Officials', sources: jurisdiction.officials_sources },
          { label: 'Boundary', sources: jurisdiction.sources },
        ]}
      />
    </DetailPage>
  );
}

export function JurisdictionDetailScreen({ navigation, route }: RootStackScreenProps<'JurisdictionDetail'>) {
  // The jurisdictionId parameter takes precedence; the id of a passed record is used only when
  // that parameter is absent. The rest of the passed record is not used, so the screen shows
  // fetched data.
  const id = routeId(route.params, 'jurisdictionId', 'jurisdiction');
  // When the id changes while the screen is open, the hook loads again and drops a late answer for
  // the earlier id.
  const state = useDetailRecord(id, loadJurisdiction, jurisdictionMessages);
  return (
    <DetailStates state={state} onBack={withLightTap(() => navigation.goBack())}>
      {(jurisdiction) => <LoadedJurisdiction jurisdiction={jurisdiction} navigation={navigation} />}
    </DetailStates>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: spacing.md },
  groupName: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.xs,
    fontSize: fontSizes.body,
    fontWeight: fontWeights.semibold,
    color: colors.text,
  },
  fold: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surface },
  foldAction: { fontSize: fontSizes.body, fontWeight: fontWeights.medium, color: colors.black },
  rowTitle: textStyles.rowTitle,
  rowDetail: textStyles.muted,
  rowMore: { fontSize: fontSizes.small, color: colors.textLight },
  noDetails: { paddingHorizontal: spacing.lg, paddingTop: spacing.xl, gap: spacing.lg, alignItems: 'stretch' },
  noDetailsText: { ...textStyles.muted, textAlign: 'center' },
});
