/*
 * Tests through the jurisdiction detail screen when an official's photo is shown and when the
 * initials replace it. Each test sets the first official's image in the stubbed answer, opens the
 * screen and waits for the name before it looks for photos.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { JurisdictionDetailScreen } from '../screens/JurisdictionDetailScreen';
import { answer, cookCounty, detailTestBed } from '../test/detailFixtures';
import { API } from '../test/origins';

const url = `${API}/jurisdictions/3?include=agencies,children,parent,officials`;
const bed = detailTestBed(JurisdictionDetailScreen, 'JurisdictionDetail', { [`GET ${url}`]: answer(cookCounty) });

const PHOTO = 'https://bioguide.congress.gov/bioguide/photo/W/W000001.jpg';
/**
 * Photo and initials both sit in `aria-hidden` views, so the queries have to ask for hidden
 * elements.
 */
const hidden = { includeHiddenElements: true };
const photos = () => screen.queryAllByTestId('person-photo', hidden).map((image) => image.props.source);

function withImage(image: unknown) {
  // Only the first official's holder gets the image, on copies, so the shared fixture stays as it
  // was. Call this before `bed.open`, so the screen loads the changed answer.
  const [first, ...rest] = cookCounty.officials;
  bed.net.on(`GET ${url}`, answer({ ...cookCounty, officials: [{ ...first, current_holder: { ...first.current_holder, image } }, ...rest] }));
}

test('an official with a photo is shown with it, one without by their initials', async () => {
  withImage(PHOTO);
  await bed.open({ jurisdictionId: 3 });
  await screen.findByText('Dana Whitfield');
  expect(photos()).toEqual([{ uri: PHOTO }]);
  expect(screen.queryByText('DW', hidden)).toBeNull();
  expect(screen.getByText('OL', hidden)).toBeTruthy();
});

test.each([
  ['an address in the clear', 'http://example.org/photo.jpg'],
  ['a script address', 'javascript:alert(1)'],
  ['an address without a host', 'https:///photo.jpg'],
  ['an empty text', ''],
  ['a number', 42],
])('%s is not loaded: the initials stand in', async (_case, image) => {
  withImage(image);
  await bed.open({ jurisdictionId: 3 });
  await screen.findByText('Dana Whitfield');
  expect(photos()).toEqual([]);
  expect(screen.getByText('DW', hidden)).toBeTruthy();
});

test('a photo that cannot be loaded gives way to the initials', async () => {
  withImage(PHOTO);
  await bed.open({ jurisdictionId: 3 });
  const image = await screen.findByTestId('person-photo', hidden);
  // The error event makes `PersonPhoto` remember the failed address, and `act` lets that re-render
  // finish before the checks.
  await act(async () => fireEvent(image, 'error', { nativeEvent: { error: 'not found' } }));
  expect(photos()).toEqual([]);
  expect(screen.getByText('DW', hidden)).toBeTruthy();
});
