/*
 * Renders the profile page of one official, either from a record handed over in the route params
 * or from one fetched by id. OfficialDetailScreen picks the path; both end in Profile, which needs
 * a person, a position and a term together. Profile takes the device's day once, turns the term
 * into a standing, and passes that standing down so the heading, the notices, the term dates and
 * the time in office agree with each other. Optional fields are tested against undefined one by
 * one, so a missing value drops its row. Links are opened through openLink, with the same address
 * also given to the row or button.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { useScreenTitle } from '../app/screenTitle';
import { Button, PersonPhoto } from '../components';
import { recordId } from '../json';
import { api } from '../state/services';
import {
  officeOf,
  readProfileParams,
  type DistrictOffice,
  type OfficeTerm,
  type OfficialProfile,
  type PersonRecord,
} from '../service/records';
import type { RecordId } from '../service/types';
import { fullName } from '../text';
import { colors, fontSizes, fontWeights, lineHeights, radii, spacing, textStyles } from '../theme';
import { officialMessages } from './detail/detailMessages';
import {
  ContactRow,
  DetailButton,
  DetailErrorView,
  DetailHeader,
  DetailPage,
  DetailSection,
  DetailStates,
  LabelValueRow,
  SourcesNote,
} from './detail/DetailViews';
import { cityLine, daysUntil, longDate, timeInOffice, timeServed, titleCase, today, type CalendarDate } from './detail/formatting';
import { addressMapLink, callLink, mailLink, mapLink, openLink, phoneDigits, shownWebAddress } from './detail/links';
import { routeId } from './detail/routeId';
import { useDetailRecord } from './detail/useDetailRecord';

/**
 * Being declared at module level, this keeps one identity across renders, so useDetailRecord
 * receives the same loader each time. The 'tenures' argument matters because officeOf later picks
 * the position and term out of the fetched person.
 */
function loadOfficial(id: RecordId) {
  return api.getPerson(id, 'tenures');
}

function SocialButton({ title, url }: { title: string; url: string }) {
  return <Button title={title} variant="secondary" opens="web" style={styles.socialButton} onPress={() => openLink(url)} href={url} />;
}

/** At most three buttons to a row, the rows as even as they can be: four give two and two. */
function socialRows<T>(buttons: T[]): T[][] {
  // The inner division gives the number of rows, the outer one spreads the buttons over them. Five
  // buttons need ceil(5/3) = 2 rows and so ceil(5/2) = 3 per row, giving three and two. An empty
  // list makes this NaN, but the loop below then never runs and the result is an empty array.
  const perRow = Math.ceil(buttons.length / Math.ceil(buttons.length / 3));
  const rows: T[][] = [];
  // slice stops at the end of the array, so the last row may be shorter than the others.
  for (let start = 0; start < buttons.length; start += perRow) rows.push(buttons.slice(start, start + perRow));
  return rows;
}

function SocialMedia({ person }: { person: PersonRecord }) {
  // The order here is the order on screen. The filter drops entries whose url is undefined, and
  // its type predicate lets the code below use url as a plain string. Titles must stay distinct,
  // since they serve as React keys for the buttons and, through the first button, for the rows.
  const links = [
    { title: 'Twitter', url: person.twitter_url },
    { title: 'Facebook', url: person.facebook_url },
    { title: 'LinkedIn', url: person.linkedin_url },
    { title: 'YouTube', url: person.youtube_url },
    { title: 'Instagram', url: person.instagram_url },
  ].filter((link): link is { title: string; url: string } => link.url !== undefined);
  // Without this an official with no links would still get a captioned, empty section.
  if (links.length === 0) return null;
  return (
    <DetailSection caption="Social Media">
      {socialRows(links).map((row) => (
        <View key={row[0].title} style={styles.socialRow}>
          {row.map((link) => (
            <SocialButton key={link.title} title={link.title} url={link.url} />
          ))}
        </View>
      ))}
    </DetailSection>
  );
}

function DistrictOfficeRows({ office }: { office: DistrictOffice }) {
  const { address, city, state, zip, phone } = office;
  const place = cityLine(city, state, zip);
  // The street address is the main value when there is one, with the city line beneath it as
  // `more`. Without an address the city line moves up to be the main value, and `more` is left
  // undefined so that it does not appear twice. With neither, the map row is omitted while the
  // phone row can still show.
  const shownAddress = address ?? place;
  return (
    <>
      {shownAddress !== undefined && (
        <ContactRow
          caption="District Office"
          value={shownAddress}
          more={address === undefined ? undefined : place}
          opens="maps"
          onPress={() => openLink(mapLink(office))} url={mapLink(office)}
        />
      )}
      {phone !== undefined && <ContactRow caption="District Office Phone" value={phone} opens="phone" onPress={() => openLink(callLink(phone))} url={callLink(phone)} />}
    </>
  );
}

// A term's end is shown with the profile from this many days before it.
const TERM_END_NOTICE_DAYS = 90;

/** Where the person's term in the office stands on the device's day. */
type Standing = 'current' | 'ended' | 'upcoming';

/**
 * Positive means the date is still to come, zero is the day itself, negative means it has passed.
 * A missing date stays undefined, so each caller decides what that means.
 */
const daysTo = (date: string | undefined, on: CalendarDate) => (date === undefined ? undefined : daysUntil(date, on));

/**
 * What the service says, except that a term not called current whose start is still to come has
 * not ended but not begun either; where the service says nothing (a record handed over without
 * its status), a term whose end has passed on this device has ended.
 */
function standingOf(term: OfficeTerm, on: CalendarDate): Standing {
  // The service's word outranks the dates: a term called current stays current even when its end
  // date has passed, and TermEnding then shows nothing because the day count is negative.
  if (term.status === 'current') return 'current';
  // This has to come before the 'ended' check, or a term marked ended with a future start would be
  // shown as over. A missing start counts as 0 and so is not upcoming.
  if ((daysTo(term.term_start, on) ?? 0) > 0) return 'upcoming';
  if (term.status === 'ended') return 'ended';
  // Reached only when the status is neither 'current' nor 'ended'. A term ending today gives 0 and
  // is still current; one that ended yesterday gives -1 and has ended. With no end date the term
  // counts as current.
  return (daysTo(term.term_end, on) ?? 0) < 0 ? 'ended' : 'current';
}

/** The end of a current term, when it is near. */
function TermEnding({ term, on }: { term: OfficeTerm; on: CalendarDate }) {
  const days = daysTo(term.term_end, on);
  // Both ends of the range are included: the notice shows on the last day (0) and 90 days before
  // it, but not at 91. Past this line term_end must be set, because daysTo gives undefined for a
  // missing date; the cast below relies on that.
  if (days === undefined || days < 0 || days > TERM_END_NOTICE_DAYS) return null;
  return <Text style={styles.termEnds}>Term ends {longDate(term.term_end as string)}</Text>;
}

/** A term that is not running: when it ended (or begins) and what the data does not know yet. */
function TermNotice({ term, standing }: { term: OfficeTerm; standing: Exclude<Standing, 'current'> }) {
  const day = standing === 'ended' ? term.term_end : term.term_start;
  const shown = day === undefined ? undefined : longDate(day);
  // Notes alone are enough to show the box, and so is a date alone; only when both are missing is
  // nothing drawn.
  if (shown === undefined && term.notes === undefined) return null;
  return (
    <View style={styles.notice}>
      {shown !== undefined && <Text style={styles.noticeTitle}>{standing === 'ended' ? `Term ended ${shown}` : `Term begins ${shown}`}</Text>}
      {term.notes !== undefined && <Text style={styles.noticeText}>{term.notes}</Text>}
    </View>
  );
}

/** The latest term's start and end, shown when asked for. */
function TermDates({ term, standing }: { term: OfficeTerm; standing: Standing }) {
  // The hook sits above the early return so that it runs on every render, as React requires. The
  // dates start out hidden.
  const [shown, setShown] = useState(false);
  const start = term.term_start === undefined ? undefined : longDate(term.term_start);
  const end = term.term_end === undefined ? undefined : longDate(term.term_end);
  // With neither date to reveal, the toggle button is left out as well.
  if (start === undefined && end === undefined) return null;
  return (
    <>
      {shown && start !== undefined && <LabelValueRow label="Term start" value={start} />}
      {shown && end !== undefined && <LabelValueRow label={standing === 'ended' ? 'Term ended' : 'Term end'} value={end} />}
      <View style={styles.termDates}>
        <Button title={shown ? 'Hide term dates' : 'Show term dates'} variant="secondary" expanded={shown} onPress={() => setShown(!shown)} />
      </View>
    </>
  );
}

/** "Since May 2023" while the term runs; "January 2025 to January 2027" once it has ended; nothing before it begins. */
function timeInThisOffice(term: OfficeTerm, standing: Standing): string | undefined {
  if (standing === 'current') return term.since === undefined ? undefined : timeInOffice(term.since);
  // An ended term without an end date yields undefined, as an upcoming one does, and Profile then
  // leaves out the "In office" row.
  return standing === 'ended' && term.term_end !== undefined ? timeServed(term.since, term.term_end) : undefined;
}

/**
 * The person's phone is compared with the office contact through phoneDigits rather than as raw
 * text. A phone that yields an empty digit string never counts as a duplicate, so it keeps its own
 * row.
 */
function Profile({ profile: { person, position, term }, onBack }: { profile: OfficialProfile; onBack: () => void }) {
  const { first_name, last_name, email, url, phone, contact_form_url, office_address, political_affiliation, wikipedia_url } = person;
  const { contact_type, contact_label, contact_value, role } = position;
  // Read once per render and shared by standingOf and TermEnding, so both judge the term against
  // the same day.
  const on = today();
  const standing = standingOf(term, on);
  // Falls back to the label when the position has no name of its own. If both are missing the
  // heading is blank, without a stray "Former".
  const office = position.position ?? position.label;
  const served = timeInThisOffice(term, standing);
  // The office contact is often the person's own number; it is shown once.
  const phoneShownAbove =
    phone !== undefined && contact_value !== undefined && phoneDigits(phone) !== '' && phoneDigits(phone) === phoneDigits(contact_value);
  useScreenTitle(fullName(first_name, last_name));

  return (
    <DetailPage header={<DetailHeader onBack={onBack} caption="Official Profile" title={fullName(first_name, last_name)} />}>
      <View style={styles.profile}>
        <PersonPhoto person={person} size="large" />
        <Text style={styles.office}>{office === undefined ? '' : standing === 'ended' ? `Former ${office}` : office}</Text>
        {standing === 'current' ? <TermEnding term={term} on={on} /> : <TermNotice term={term} standing={standing} />}
      </View>

      <DetailSection caption="Position Details">
        {served !== undefined && <LabelValueRow label="In office" value={served} />}
        {role !== undefined && <LabelValueRow label="Role type" value={titleCase(role)} />}
        {political_affiliation !== undefined && <LabelValueRow label="Party" value={political_affiliation} />}
        <TermDates term={term} standing={standing} />
      </DetailSection>

      <DetailSection caption="Contact">
        {email !== undefined && <ContactRow caption="Email" value={email} opens="mail" onPress={() => openLink(mailLink(email))} url={mailLink(email)} />}
        {contact_value !== undefined && (
          <ContactRow
            caption={contact_label ?? 'Office'}
            value={contact_value}
            opens={contact_type === 'phone' ? 'phone' : undefined}
            url={contact_type === 'phone' ? callLink(contact_value) : undefined}
            onPress={() => {
              // Matches the `opens` and `url` props above: a contact value of another type is
              // shown as text, and pressing it opens nothing.
              if (contact_type === 'phone') openLink(callLink(contact_value));
            }}
          />
        )}
        {phone !== undefined && !phoneShownAbove && (
          <ContactRow caption="Phone" value={phone} opens="phone" onPress={() => openLink(callLink(phone))} url={callLink(phone)} />
        )}
        {url !== undefined && (
          <ContactRow caption="Official Website" value={shownWebAddress(url)} singleLine opens="web" onPress={() => openLink(url)} url={url} />
        )}
        {contact_form_url !== undefined && (
          <ContactRow
            caption="Contact Form"
            value={shownWebAddress(contact_form_url)}
            singleLine
            opens="web"
            onPress={() => openLink(contact_form_url)} url={contact_form_url}
          />
        )}
        {office_address !== undefined && (
          <ContactRow
            caption="Office Address"
            value={office_address}
            opens="maps"
            onPress={() => openLink(addressMapLink(office_address))} url={addressMapLink(office_address)}
          />
        )}
        {person.district_offices.map((office, index) => (
          <DistrictOfficeRows key={index} office={office} />
        ))}
      </DetailSection>

      <SocialMedia person={person} />

      {wikipedia_url !== undefined && (
        <DetailButton title="View on Wikipedia" variant="secondary" opens="web" onPress={() => openLink(wikipedia_url)} href={wikipedia_url} />
      )}

      <SourcesNote groups={[{ label: 'Source', sources: person.sources }]} />
    </DetailPage>
  );
}

interface FetchedProfileProps {
  /**
   * Undefined when the route params yield no id; it is passed on to useDetailRecord as it is.
   */
  id: RecordId | undefined;
  /** The office the profile was opened from, when the person holds several. */
  positionId: RecordId | undefined;
  onBack: () => void;
}

/**
 * The function given to DetailStates receives the loaded person, and officeOf supplies the
 * position and term that complete the profile. Profile is therefore built only from a loaded
 * record, never from a pending one.
 */
function FetchedProfile({ id, positionId, onBack }: FetchedProfileProps) {
  const state = useDetailRecord(id, loadOfficial, officialMessages);
  return (
    <DetailStates state={state} onBack={onBack}>
      {(person) => <Profile profile={{ person, ...officeOf(person, positionId) }} onBack={onBack} />}
    </DetailStates>
  );
}

/**
 * Opened with `personId`, the screen fetches the person with their tenures and shows the office
 * of `positionId` when given; opened with a `person` and its `position`, it shows those and
 * fetches nothing.
 */
export function OfficialDetailScreen({ navigation, route }: RootStackScreenProps<'OfficialDetail'>) {
  const params = route.params ?? {};
  const goBack = () => navigation.goBack();
  // The presence of the personId key decides, not its value, so params holding both personId and
  // person take the fetching path. Params with neither go there too. The branches can return early
  // because this component calls no hooks itself; those live in the children.
  if (Object.prototype.hasOwnProperty.call(params, 'personId') || params.person === undefined) {
    return <FetchedProfile id={routeId(params, 'personId', 'person')} positionId={recordId(params.positionId)} onBack={goBack} />;
  }
  // A falsy result means the handed-over params could not be read as a profile; the not-found
  // message is then shown, with a working back button.
  const profile = readProfileParams(params.person, params.position);
  return profile ? <Profile profile={profile} onBack={goBack} /> : <DetailErrorView message={officialMessages.notFound} onBack={goBack} />;
}

/**
 * The components above can use this constant although it is declared last, because they read it
 * only when rendering, after the module has been evaluated. The flex of 1 on socialButton gives
 * the buttons in a row equal widths, so a row of two has wider buttons than a row of three.
 */
const styles = StyleSheet.create({
  profile: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xl, paddingHorizontal: spacing.lg },
  office: { fontSize: fontSizes.medium, color: colors.textMuted, textAlign: 'center' },
  termEnds: { ...textStyles.body, fontWeight: fontWeights.semibold, textAlign: 'center' },
  notice: {
    alignSelf: 'stretch',
    gap: spacing.xs,
    marginTop: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.surface,
  },
  noticeTitle: { ...textStyles.body, fontWeight: fontWeights.semibold },
  noticeText: { ...textStyles.body, lineHeight: lineHeights.body },
  termDates: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs },
  socialRow: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg },
  // narrower padding than other buttons, so that "Instagram" fits three to a row on a small phone
  socialButton: { flex: 1, paddingHorizontal: spacing.xs },
});
