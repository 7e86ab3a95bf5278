import { StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { Button, initials, InitialsBadge } from '../components';
import { api } from '../service/api';
import { readOfficialProfile, readProfileParams, recordId, type OfficialProfile } from '../service/records';
import type { RecordId } from '../service/types';
import { fullName } from '../text';
import { colors, fontSizes, fontWeights, spacing } from '../theme';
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
} from './detail/DetailViews';
import { timeInOffice, titleCase } from './detail/formatting';
import { callLink, mailLink, openLink, shownWebAddress } from './detail/links';
import { useDetailRecord } from './detail/useDetailRecord';

function loadOfficial(id: RecordId) {
  return api.getPerson(id, 'tenures').then(readOfficialProfile);
}

function SocialButton({ title, url }: { title: string; url: string | undefined }) {
  return url === undefined ? null : (
    <Button title={title} variant="secondary" style={styles.socialButton} onPress={() => openLink(url)} />
  );
}

function Profile({ profile: { person, position }, onBack }: { profile: OfficialProfile; onBack: () => void }) {
  const { first_name, last_name, email, url, twitter_url, facebook_url, linkedin_url, wikipedia_url } = person;
  const { contact_type, contact_label, contact_value, role } = position;
  const since = position.start_date === undefined ? undefined : timeInOffice(position.start_date);
  const hasSocial = twitter_url !== undefined || facebook_url !== undefined || linkedin_url !== undefined;

  return (
    <DetailPage header={<DetailHeader onBack={onBack} title="Official Profile" />}>
      <View style={styles.profile}>
        <InitialsBadge text={initials(first_name, last_name)} size="large" />
        <Text style={styles.name}>{fullName(first_name, last_name)}</Text>
        <Text style={styles.office}>{position.position ?? position.label ?? ''}</Text>
      </View>

      <DetailSection caption="Position Details">
        {since !== undefined && <LabelValueRow label="In office" value={since} />}
        {role !== undefined && <LabelValueRow label="Role type" value={titleCase(role)} />}
      </DetailSection>

      <DetailSection caption="Contact">
        {email !== undefined && <ContactRow caption="Email" value={email} onPress={() => openLink(mailLink(email))} />}
        {contact_value !== undefined && (
          <ContactRow
            caption={contact_label ?? 'Office'}
            value={contact_value}
            onPress={() => {
              if (contact_type === 'phone') openLink(callLink(contact_value));
            }}
          />
        )}
        {url !== undefined && (
          <ContactRow caption="Official Website" value={shownWebAddress(url)} singleLine onPress={() => openLink(url)} />
        )}
      </DetailSection>

      {hasSocial && (
        <DetailSection caption="Social Media">
          <View style={styles.socialRow}>
            <SocialButton title="Twitter" url={twitter_url} />
            <SocialButton title="Facebook" url={facebook_url} />
            <SocialButton title="LinkedIn" url={linkedin_url} />
          </View>
        </DetailSection>
      )}

      {wikipedia_url !== undefined && (
        <DetailButton title="View on Wikipedia" variant="secondary" onPress={() => openLink(wikipedia_url)} />
      )}
    </DetailPage>
  );
}

function FetchedProfile({ id, onBack }: { id: RecordId | undefined; onBack: () => void }) {
  const state = useDetailRecord(id, loadOfficial, officialMessages);
  return (
    <DetailStates state={state} onBack={onBack}>
      {(profile) => <Profile profile={profile} onBack={onBack} />}
    </DetailStates>
  );
}

/**
 * Opened with `personId`, the screen fetches the person with their tenures; opened with a
 * `person` and its `position`, it shows those and fetches nothing.
 */
export function OfficialDetailScreen({ navigation, route }: RootStackScreenProps<'OfficialDetail'>) {
  const params = route.params ?? {};
  const goBack = () => navigation.goBack();
  if (Object.prototype.hasOwnProperty.call(params, 'personId') || params.person === undefined) {
    return <FetchedProfile id={recordId(params.personId)} onBack={goBack} />;
  }
  const profile = readProfileParams(params.person, params.position);
  return profile ? <Profile profile={profile} onBack={goBack} /> : <DetailErrorView message={officialMessages.missingId} onBack={goBack} />;
}

const styles = StyleSheet.create({
  profile: { alignItems: 'center', gap: spacing.sm, paddingTop: spacing.xl, paddingHorizontal: spacing.lg },
  name: { marginTop: spacing.sm, fontSize: fontSizes.title, fontWeight: fontWeights.bold, color: colors.black, textAlign: 'center' },
  office: { fontSize: fontSizes.medium, color: colors.textMuted, textAlign: 'center' },
  socialRow: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.lg },
  socialButton: { flex: 1 },
});
