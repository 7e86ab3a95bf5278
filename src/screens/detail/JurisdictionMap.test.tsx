/*
 * Tests the map on the jurisdiction page through the image's accessible name, with canned replies
 * for the record and its outline. A location seeded before the page opens decides what that name
 * says about the user.
 */
import { screen } from '@testing-library/react-native';

import { answer, cookCounty, detailTestBed } from '../../test/detailFixtures';
import { memorySecureStore } from '../../test/memorySecureStore';
import { API } from '../../test/origins';
import { JurisdictionDetailScreen } from '../JurisdictionDetailScreen';

const record = `GET ${API}/jurisdictions/3?include=agencies,children,parent,officials`;
const outline = `GET ${API}/jurisdictions/3/outline`;
// Cook County, much simplified: a box from -88.26 to -87.52 by 41.47 to 42.15.
const COOK = {
  id: 3,
  name: 'Cook County',
  level: 'county',
  bbox: [-88.26, 41.47, -87.52, 42.15],
  polygons: [[[[-88.26, 41.47], [-87.52, 41.47], [-87.52, 42.15], [-88.26, 42.15], [-88.26, 41.47]]]],
};

const bed = detailTestBed(JurisdictionDetailScreen, 'JurisdictionDetail', { [record]: answer(cookCounty), [outline]: answer(COOK) });
const saved = (lat: number, lng: number) => memorySecureStore.seed({ location: JSON.stringify({ lat, lng, displayName: 'Somewhere' }) });

// The first point is inside the box: 41.8 lies between 41.47 and 42.15, and -88.2 is 0.06 east of
// the -88.26 edge. The second keeps that longitude, but 40.1 is south of 41.47.
test.each([
  ['inside, near its western edge', 41.8, -88.2, 'Map of Cook County; your location is inside, near its western edge'],
  ['outside', 40.1, -88.2, 'Map of Cook County; your location is outside it'],
])('the page shows the outline, its text alternative saying the saved location is %s', async (_case, lat, lng, label) => {
  saved(lat, lng);
  await bed.open({ jurisdictionId: 3 });
  expect(await screen.findByRole('image', { name: label })).toBeTruthy();
  expect(bed.net.urls()).toContain(`${API}/jurisdictions/3/outline`);
});

test('without a saved location the map names the area alone; without an outline there is no map', async () => {
  await bed.open({ jurisdictionId: 3 });
  expect(await screen.findByRole('image', { name: 'Map of Cook County' })).toBeTruthy();
  screen.unmount();

  // Replaces only the outline's reply; the record still loads.
  bed.net.on(outline, { status: 404, json: { error: { message: 'This jurisdiction has no outline to draw.', code: 'not_found' } } });
  await bed.open({ jurisdictionId: 3 });
  // Awaiting the name first keeps the absence checks from passing on a page still loading.
  expect(await screen.findByText('Cook County')).toBeTruthy();
  expect(screen.queryByRole('image')).toBeNull();
  // The 404's message contains "outline", so a match would mean it reached the page.
  expect(screen.queryByText(/outline/)).toBeNull();
});
