import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { routeId } from '../screens/detail/routeId';
import type { RootStackParamList } from './navigationTypes';

type RootRoute = keyof RootStackParamList;
type FirstRoute = 'MainTabs' | 'Onboarding';
type State = NavigationState | PartialState<NavigationState>;

const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
  screens: {
    MainTabs: {
      path: '',
      screens: { MyGovernment: '', Search: 'search', Nearby: 'nearby', Meetings: 'meetings', Profile: 'profile' },
    },
    Onboarding: 'onboarding',
    Login: 'login',
    SignUp: 'signup',
    JurisdictionDetail: 'jurisdictions/:jurisdictionId',
    AgencyDetail: 'agencies/:agencyId',
    ServiceDetail: 'services/:serviceId',
    OfficialDetail: 'officials/:personId',
    SuggestData: 'suggest',
  },
};

// A detail route opened with a record in place of its id is addressed by the record's id.
const detailParams: Partial<Record<RootRoute, [idKey: string, recordKey: string]>> = {
  JurisdictionDetail: ['jurisdictionId', 'jurisdiction'],
  AgencyDetail: ['agencyId', 'agency'],
  ServiceDetail: ['serviceId', 'service'],
  OfficialDetail: ['personId', 'person'],
};

function addressedById(state: State): State {
  const routes = state.routes.map((route) => {
    const keys = detailParams[route.name as RootRoute];
    if (!keys) return route;
    const id = routeId(route.params, ...keys);
    if (id === undefined) return { ...route, params: undefined };
    // an official opened from one of several offices keeps that office in the address
    const positionId = route.name === 'OfficialDetail' ? routeId(route.params, 'positionId', 'position') : undefined;
    return { ...route, params: positionId === undefined ? { [keys[0]]: id } : { [keys[0]]: id, positionId } };
  });
  return { ...state, routes } as State;
}

/**
 * The navigation state an address opens. "/" is My Government once onboarding was completed and
 * onboarding before that. Any other screen outside the tabs is laid over the app's first route,
 * so its back control leads where the app would have started: the tabs, or onboarding on a
 * device that never finished it. An unknown address gives undefined, and the app starts as usual.
 */
function stateForPath(path: string, firstRoute: FirstRoute): PartialState<NavigationState> | undefined {
  const state = getStateFromPath<RootStackParamList>(path, config);
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top) return undefined;
  if (top.name === 'MainTabs') {
    const tab = top.state?.routes[top.state.routes.length - 1]?.name ?? 'MyGovernment';
    return tab === 'MyGovernment' && firstRoute === 'Onboarding' ? { routes: [{ name: 'Onboarding' }] } : state;
  }
  if (top.name === firstRoute) return { routes: [{ name: firstRoute }] };
  return { index: 1, routes: [{ name: firstRoute }, top] };
}

/** The address of a navigation state. */
function pathForState(state: State): string {
  return getPathFromState<RootStackParamList>(addressedById(state), config);
}

/** Addresses for every screen, in the browser only; `firstRoute` is the route the app starts on. */
export function linkingFor(firstRoute: FirstRoute): LinkingOptions<RootStackParamList> {
  return {
    enabled: Platform.OS === 'web',
    prefixes: [],
    config,
    getStateFromPath: (path) => stateForPath(path, firstRoute),
    getPathFromState: (state) => pathForState(state),
  };
}
