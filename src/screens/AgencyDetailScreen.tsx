/*
 * Shows one agency, from the route's parameters to the finished page. The outer component works
 * out the id and hands it to the loading hook, and `DetailStates` calls its child function with
 * the agency once there is one. The inner component then draws the header, contact rows, services
 * and website button. Fields the record lacks are `undefined`, and each optional block tests for
 * exactly that.
 */
import { StyleSheet, Text } from 'react-native';

import type { RootStackScreenProps } from '../app/navigationTypes';
import { useScreenTitle } from '../app/screenTitle';
import { Heading, ServiceRow } from '../components';
import { api } from '../state/services';
import type { AgencyRecord } from '../service/records';
import type { RecordId } from '../service/types';
import { spacing, textStyles } from '../theme';
import { agencyMessages } from './detail/detailMessages';
import { ContactRow, DetailButton, DetailDescription, DetailHeader, DetailPage, DetailSection, DetailStates } from './detail/DetailViews';
import { cityLine } from './detail/formatting';
import { callLink, mailLink, mapLink, openLink, shownWebAddress } from './detail/links';
import { routeId } from './detail/routeId';
import { rowKey } from './detail/rowKey';
import { useDetailRecord } from './detail/useDetailRecord';

/**
 * Kept outside the component, so the hook is given the same function on every render. The include
 * list brings the jurisdiction's name and the services along in the one request.
 */
function loadAgency(id: RecordId) {
  return api.getAgency(id, 'jurisdiction,services');
}

type Navigation = RootStackScreenProps<'AgencyDetail'>['navigation'];

/**
 * A component of its own because `useScreenTitle` is a hook and needs the loaded name: the screen
 * could not call it conditionally while it waits for the record.
 */
function LoadedAgency({ agency, navigation }: { agency: AgencyRecord; navigation: Navigation }) {
  const { name, jurisdiction, description, phone, email, url, address, city, state, zip, services } = agency;
  // City, state and zip do not count: they are drawn only as the second line of the address row,
  // so an agency with a city but no street address still gets the "No contact information
  // available" text.
  const hasContact = phone !== undefined || email !== undefined || url !== undefined || address !== undefined;
  useScreenTitle(name);

  return (
    <DetailPage header={<DetailHeader onBack={() => navigation.goBack()} caption={jurisdiction?.name} title={name} titleLines={1} />}>
      {description !== undefined && <DetailDescription text={description} />}

      <DetailSection caption="Contact">
        {phone !== undefined && <ContactRow caption="Phone" value={phone} opens="phone" onPress={() => openLink(callLink(phone))} url={callLink(phone)} />}
        {email !== undefined && <ContactRow caption="Email" value={email} opens="mail" onPress={() => openLink(mailLink(email))} url={mailLink(email)} />}
        {url !== undefined && (
          <ContactRow caption="Website" value={shownWebAddress(url)} singleLine opens="web" onPress={() => openLink(url)} url={url} />
        )}
        {address !== undefined && (
          <ContactRow
            caption="Address"
            value={address}
            more={cityLine(city, state, zip)}
            opens="maps"
            onPress={() => openLink(mapLink(agency))} url={mapLink(agency)}
          />
        )}
        {!hasContact && <Text style={styles.empty}>No contact information available</Text>}
      </DetailSection>

      {services.length > 0 && (
        <DetailSection>
          <Heading level={2} style={styles.heading}>
            Services ({services.length})
          </Heading>
          {services.map((service, index) => (
            <ServiceRow
              key={rowKey(service.id, index)}
              service={{ name: service.name, category: service.category }}
              onPress={() => navigation.navigate('ServiceDetail', { serviceId: service.id })}
            />
          ))}
        </DetailSection>
      )}

      {url !== undefined && (
        <DetailButton title="Visit Website" variant="secondary" opens="web" onPress={() => openLink(url)} href={url} />
      )}
    </DetailPage>
  );
}

export function AgencyDetailScreen({ navigation, route }: RootStackScreenProps<'AgencyDetail'>) {
  // The id may be missing. The hook below is called all the same, since hooks must run in the same
  // order on every render, and that case becomes the "No agency ID provided" message.
  const id = routeId(route.params, 'agencyId', 'agency');
  const state = useDetailRecord(id, loadAgency, agencyMessages);
  return (
    <DetailStates state={state} onBack={() => navigation.goBack()}>
      {(agency) => <LoadedAgency agency={agency} navigation={navigation} />}
    </DetailStates>
  );
}

const styles = StyleSheet.create({
  empty: { paddingHorizontal: spacing.lg, ...textStyles.muted },
  heading: { paddingHorizontal: spacing.lg, ...textStyles.heading },
});
