/*
 * Loads one service by the id in the route parameters and lays out its details, with a button to
 * its web page and a line to call its agency. The id and the loader go to useDetailRecord, and
 * DetailStates calls the function given as its child with the record once there is one. Fields the
 * record lacks leave out their row, button or help line. The same goBack serves the loaded view
 * and the other states.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { useScreenTitle } from '../app/screenTitle';
import { Caption, OUTSIDE_LINK_MARK, outsideLinkLabel } from '../components';
import { api } from '../state/services';
import type { ServiceRecord } from '../service/records';
import type { RecordId } from '../service/types';
import { colors, fontSizes, opacities, radii, spacing, textStyles } from '../theme';
import { serviceMessages } from './detail/detailMessages';
import { DetailButton, DetailDescription, DetailHeader, DetailPage, DetailSection, DetailStates, LabelValueRow } from './detail/DetailViews';
import { followsLinks, linkProps } from '../platform/linkProps';
import { callLink, openLink } from './detail/links';
import { routeId } from './detail/routeId';
import { useDetailRecord } from './detail/useDetailRecord';

/**
 * Defined outside the component so the hook gets the same function on every render; an arrow
 * written inside the screen would be a new one each time.
 */
function loadService(id: RecordId) {
  return api.getService(id);
}

/** The agency's number to call, on a grey panel. */
function HelpLine({ phone, agencyName }: { phone: string; agencyName: string | undefined }) {
  // With a name this reads "Call Assessor’s Office: (312) 603-5050", without one "Call (312)
  // 603-5050". The same text is shown and spoken.
  const call = agencyName === undefined ? `Call ${phone}` : `Call ${agencyName}: ${phone}`;
  // Where followsLinks is true, opening is left to the link props and there is no press handler,
  // so one press does not have two ways to open the number. The label joins caption and number
  // because the row is a single link to a screen reader.
  return (
    <Pressable
      {...linkProps(callLink(phone))}
      accessibilityRole="link"
      accessibilityLabel={outsideLinkLabel(`Need Help? ${call}`, 'phone')}
      onPress={followsLinks ? undefined : () => openLink(callLink(phone))}
      style={({ pressed }) => [styles.help, pressed && styles.pressed]}
    >
      <Caption>Need Help?</Caption>
      <View style={styles.helpLine}>
        <Text style={styles.helpText}>{call}</Text>
        <Text aria-hidden style={styles.helpMark}>
          {OUTSIDE_LINK_MARK}
        </Text>
      </View>
    </Pressable>
  );
}

function LoadedService({ service, onBack }: { service: ServiceRecord; onBack: () => void }) {
  const { name, category, description, cost, eligibility, url, agency } = service;
  // Name and phone are optional independently: a name alone gives the "Provided by" row, a phone
  // alone still gives the help line.
  const agencyName = agency?.name;
  const phone = agency?.phone;
  // Set from the loaded view because the name is known only here, and a hook cannot be called
  // conditionally in the screen itself.
  useScreenTitle(name);

  // The tests are against undefined, so an empty string would still draw its row; blank values
  // have to be gone before the record gets here. The "Details" caption stays even when no row
  // follows it.
  return (
    <DetailPage header={<DetailHeader onBack={onBack} caption={category} title={name} titleLines={2} />}>
      {description !== undefined && <DetailDescription text={description} />}

      <DetailSection caption="Details">
        {cost !== undefined && <LabelValueRow label="Cost" value={cost} />}
        {eligibility !== undefined && <LabelValueRow label="Eligibility" value={eligibility} />}
        {agencyName !== undefined && <LabelValueRow label="Provided by" value={agencyName} />}
      </DetailSection>

      {url !== undefined && (
        <DetailButton title="Access This Service" opens="web" onPress={() => openLink(url)} href={url} />
      )}

      {phone !== undefined && <HelpLine phone={phone} agencyName={agencyName} />}
    </DetailPage>
  );
}

export function ServiceDetailScreen({ navigation, route }: RootStackScreenProps<'ServiceDetail'>) {
  // The route may carry the id itself as serviceId or a whole record as service.
  const id = routeId(route.params, 'serviceId', 'service');
  const state = useDetailRecord(id, loadService, serviceMessages);
  const goBack = () => navigation.goBack();
  return (
    <DetailStates state={state} onBack={goBack}>
      {(service) => <LoadedService service={service} onBack={goBack} />}
    </DetailStates>
  );
}

/**
 * flex: 1 on helpText takes the spare width, so a long agency name wraps and the link mark keeps
 * its place at the end of the row.
 */
const styles = StyleSheet.create({
  help: { marginHorizontal: spacing.lg, marginTop: spacing.xl, padding: spacing.lg, gap: spacing.xs, borderRadius: radii.md, backgroundColor: colors.surface },
  pressed: { opacity: opacities.pressed },
  helpLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  helpText: { flex: 1, ...textStyles.body },
  helpMark: { fontSize: fontSizes.medium, color: colors.textLight },
});
