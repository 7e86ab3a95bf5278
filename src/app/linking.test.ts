/*
 * Checks both directions of `linkingFor`: the routes an address opens, and the address a
 * navigation state is given. The first table runs paths through `shape`, which cuts the resulting
 * state down to what matters here, for an app starting on the tabs or on onboarding. The last
 * table goes the other way, from hand-written states to paths.
 */
import { linkingFor } from './linking';

/**
 * Routes from bottom to top: the last entry is the screen in front.
 */
type Expected = { name: string; params?: object; tab?: string }[];

/**
 * Reduces a parsed state to comparable entries: `params` appears only where a route has some, and
 * `tab` is the last route of the nested state. An address that opens nothing stays undefined.
 */
function shape(path: string, firstRoute: 'MainTabs' | 'Onboarding'): Expected | undefined {
  return linkingFor(firstRoute).getStateFromPath?.(path)?.routes.map((route) => ({
    name: route.name,
    ...(route.params ? { params: route.params } : {}),
    ...(route.state ? { tab: route.state.routes[route.state.routes.length - 1].name } : {}),
  }));
}

describe('addresses of the screens', () => {
  // Ids read from an address are strings, so "/jurisdictions/2" expects '2'. "/onboarding" gives
  // two routes over MainTabs but one when onboarding is itself the first route, which is never
  // stacked on itself. "/meetings" opens its tab even before onboarding is finished; only the My
  // Government tab gives way to onboarding.
  test.each<[string, 'MainTabs' | 'Onboarding', Expected]>([
    ['/', 'MainTabs', [{ name: 'MainTabs', tab: 'MyGovernment' }]],
    // a first visit to "/" starts onboarding
    ['/', 'Onboarding', [{ name: 'Onboarding' }]],
    ['/search', 'MainTabs', [{ name: 'MainTabs', tab: 'Search' }]],
    ['/meetings', 'Onboarding', [{ name: 'MainTabs', tab: 'Meetings' }]],
    ['/nearby', 'MainTabs', [{ name: 'MainTabs', tab: 'Nearby' }]],
    ['/profile', 'MainTabs', [{ name: 'MainTabs', tab: 'Profile' }]],
    // screens outside the tabs lie over the first route, so their back control has somewhere to go
    ['/jurisdictions/2', 'MainTabs', [{ name: 'MainTabs' }, { name: 'JurisdictionDetail', params: { jurisdictionId: '2' } }]],
    ['/jurisdictions/2', 'Onboarding', [{ name: 'Onboarding' }, { name: 'JurisdictionDetail', params: { jurisdictionId: '2' } }]],
    ['/agencies/5', 'MainTabs', [{ name: 'MainTabs' }, { name: 'AgencyDetail', params: { agencyId: '5' } }]],
    ['/services/21', 'MainTabs', [{ name: 'MainTabs' }, { name: 'ServiceDetail', params: { serviceId: '21' } }]],
    ['/officials/1', 'MainTabs', [{ name: 'MainTabs' }, { name: 'OfficialDetail', params: { personId: '1' } }]],
    ['/officials/1?positionId=11', 'MainTabs', [{ name: 'MainTabs' }, { name: 'OfficialDetail', params: { personId: '1', positionId: '11' } }]],
    [
      '/suggest?type=meeting&contextId=2&contextName=Cook%20County',
      'MainTabs',
      [{ name: 'MainTabs' }, { name: 'SuggestData', params: { type: 'meeting', contextId: '2', contextName: 'Cook County' } }],
    ],
    ['/login', 'Onboarding', [{ name: 'Onboarding' }, { name: 'Login' }]],
    ['/signup', 'MainTabs', [{ name: 'MainTabs' }, { name: 'SignUp' }]],
    ['/onboarding', 'MainTabs', [{ name: 'MainTabs' }, { name: 'Onboarding' }]],
    ['/onboarding', 'Onboarding', [{ name: 'Onboarding' }]],
  ])('%s, starting on %s', (path, firstRoute, expected) => {
    expect(shape(path, firstRoute)).toEqual(expected);
  });

  test('an unknown address opens nothing of its own, so the app starts as usual', () => {
    expect(linkingFor('MainTabs').getStateFromPath?.('/no/such/page')).toBeUndefined();
  });

  // States here are partial, without keys. For an official, the person's id fills the path and the
  // position's id becomes the query: person 3 with position 9 gives "/officials/3?positionId=9".
  test.each([
    [{ routes: [{ name: 'MainTabs', state: { routes: [{ name: 'MyGovernment' }] } }] }, '/'],
    [{ routes: [{ name: 'MainTabs', state: { index: 1, routes: [{ name: 'MyGovernment' }, { name: 'Meetings' }] } }] }, '/meetings'],
    [{ index: 1, routes: [{ name: 'MainTabs' }, { name: 'JurisdictionDetail', params: { jurisdictionId: 2 } }] }, '/jurisdictions/2'],
    // a record passed in place of the id is addressed by its id; the record stays out of the address
    [{ routes: [{ name: 'AgencyDetail', params: { agency: { id: 7, name: 'Clerk' } } }] }, '/agencies/7'],
    [{ routes: [{ name: 'OfficialDetail', params: { person: { id: 3 }, position: { id: 9 } } }] }, '/officials/3?positionId=9'],
    [{ routes: [{ name: 'OfficialDetail', params: { personId: 3, positionId: 'CA-34' } }] }, '/officials/3?positionId=CA-34'],
    [{ routes: [{ name: 'OfficialDetail', params: { personId: 3 } }] }, '/officials/3'],
    [{ routes: [{ name: 'SuggestData', params: { contextId: 2, contextName: 'Cook County' } }] }, '/suggest?contextId=2&contextName=Cook%20County'],
    [{ routes: [{ name: 'Onboarding' }] }, '/onboarding'],
  ])('the address of %j is %s', (state, path) => {
    // The first route plays no part in this direction, so one value covers each row.
    const { getPathFromState } = linkingFor('MainTabs');
    expect(getPathFromState?.(state as Parameters<NonNullable<typeof getPathFromState>>[0])).toBe(path);
  });
});
