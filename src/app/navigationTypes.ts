/*
 * Declares which parameters each route takes, for the tabs and for the root stack around them. The
 * screen prop helpers derive from these two lists, and the global declaration at the end makes the
 * root list the default for React Navigation's hooks, so a route added here is known to all of
 * them.
 */
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

import type { ArrivingLookup } from './arrivingLookup';

/** A record passed in place of an id; the detail screens read its `id`. */
interface RecordParam {
  id: number | string;
  [member: string]: unknown;
}

export type MainTabParamList = {
  MyGovernment: undefined;
  Search: undefined;
  Nearby: undefined;
  Meetings: undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Login: undefined;
  SignUp: undefined;
  Onboarding: undefined;
  MainTabs: (NavigatorScreenParams<MainTabParamList> & { arriving?: ArrivingLookup }) | undefined;
  /**
   * Both members are optional on the detail routes, so the compiler also accepts neither; without
   * an id, `linking.ts` drops the params when it builds the address.
   */
  JurisdictionDetail: { jurisdictionId?: number | string; jurisdiction?: RecordParam };
  AgencyDetail: { agencyId?: number | string; agency?: RecordParam };
  ServiceDetail: { serviceId?: number | string; service?: RecordParam };
  OfficialDetail: { personId?: number | string; positionId?: number | string; person?: RecordParam; position?: RecordParam };
  SuggestData: { type?: string; contextId?: number | string; contextName?: string } | undefined;
};

export type RootStackScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/**
 * Composite, so a tab screen can also navigate to routes of the root stack.
 */
export type MainTabScreenProps<Name extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
