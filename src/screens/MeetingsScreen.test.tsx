/*
 * Checks the meetings screen against a clock pinned to a chosen day, because today decides which
 * meetings are upcoming and which are past. setToday has to run before showMeetings, since the
 * screen splits its list while rendering. listing reads headers and titles back in one pass, so
 * one comparison covers both grouping and order. Single cards are then found by the id in their
 * testID to check colours, date parts and links.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { Linking, StyleSheet } from 'react-native';

import { renderScreen } from '../test/renderWithApp';
import { colors } from '../theme';
import { MeetingsScreen } from './MeetingsScreen';
import { sampleMeetings } from './sampleMeetings';

// Clocks are set in local time, so each case means the same calendar day in any TZ.
function setToday(year: number, monthIndex: number, day: number, hour = 12, minute = 0) {
  // Months count from 0, as in Date: (2025, 0, 15) is 15 January and (2025, 1, 1) is 1 February.
  jest.useFakeTimers({ now: new Date(year, monthIndex, day, hour, minute) });
}

afterEach(() => jest.useRealTimers());

/**
 * A section header has several children, such as "Past", " (", 7 and ")", which join to "Past
 * (7)". concat also accepts the single string of a title.
 */
function textOf(node: ReturnType<typeof screen.getByText>): string {
  const children: unknown = node.props.children;
  return ([] as unknown[]).concat(children).join('');
}

/**
 * Anchored at both ends, so a longer text that merely contains a title is not taken for one.
 */
const headerOrTitle = new RegExp(
  `^((Upcoming|Past) \\(\\d+\\)|${sampleMeetings.map((meeting) => meeting.title).join('|')})$`,
);
const titleOf = (id: number) => sampleMeetings.find((meeting) => meeting.id === id)!.title;

/** Section headers and meeting titles, top to bottom. */
function listing(): string[] {
  // Matches come in tree order, which is the order on screen.
  return screen.getAllByText(headerOrTitle).map(textOf);
}

const card = (id: number) => screen.getByTestId(`meeting-${id}`);

async function showMeetings() {
  return renderScreen(MeetingsScreen, { route: 'Meetings' });
}

/** A past meeting is dimmed by the muted grey of its texts, which still reads at 4.5:1, never by fading. */
function expectDimmed(id: number, dimmed: boolean) {
  const title = within(card(id)).getByText(titleOf(id));
  expect(title).toHaveStyle({ color: dimmed ? colors.textMuted : colors.text });
  // flatten reads a plain style and a nested array alike.
  expect(StyleSheet.flatten(card(id).props.style).opacity).toBeUndefined();
}

test('offers "All" and each jurisdiction in order of first appearance, and filters by them', async () => {
  setToday(2025, 1, 1);
  await showMeetings();
  const chips = ['All', 'City of Chicago', 'Cook County'].map((name) => screen.getByRole('radio', { name }));
  expect(chips[0]).toBeChecked();

  fireEvent.press(chips[2]);
  expect(Haptics.impactAsync).toHaveBeenLastCalledWith(Haptics.ImpactFeedbackStyle.Light);
  expect(screen.getByRole('radio', { name: 'Cook County' })).toBeChecked();
  expect(listing()).toEqual(['Past (1)', 'Board of Commissioners Regular Meeting']);

  // Pressing the chosen chip again gives another tap but keeps the filter: the chips act as radio
  // buttons, not as switches.
  fireEvent.press(screen.getByRole('radio', { name: 'Cook County' }));
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(2);
  expect(listing()).toEqual(['Past (1)', 'Board of Commissioners Regular Meeting']);

  fireEvent.press(screen.getByRole('radio', { name: 'City of Chicago' }));
  // Six here and one for Cook County make up the seven under "All".
  expect(listing()[0]).toBe('Past (6)');

  fireEvent.press(screen.getByRole('radio', { name: 'All' }));
  expect(listing()[0]).toBe('Past (7)');
  // One tap for each press: Cook County twice, City of Chicago, All.
  expect(Haptics.impactAsync).toHaveBeenCalledTimes(4);
  expect(screen.queryByText('No Meetings Found')).toBeNull();
});

test('after the last meeting every one is past, by date, and dimmed', async () => {
  setToday(2025, 1, 1);
  await showMeetings();
  expect(screen.queryByText(/^Upcoming/)).toBeNull();
  // The numbers are ids in the order of their dates, so a list left in id order would fail.
  expect(listing()).toEqual(['Past (7)', ...[2, 4, 6, 1, 3, 7, 5].map(titleOf)]);
  for (const meeting of sampleMeetings) expectDimmed(meeting.id, true);
});

// Just after midnight, at noon and just before midnight of 15 January: in a zone far from
// UTC the first and last fall on another UTC day, which must not move the meeting.
test.each([
  [0, 5],
  [12, 0],
  [23, 55],
])('a meeting dated today is upcoming and highlighted, yesterday\'s is past (local %i:%i)', async (hour, minute) => {
  setToday(2025, 0, 15, hour, minute);
  await showMeetings();
  // Four and three make up all seven meetings, and both sections run from the earlier date to the
  // later.
  expect(listing()).toEqual([
    'Upcoming (4)',
    ...[1, 3, 7, 5].map(titleOf),
    'Past (3)',
    ...[2, 4, 6].map(titleOf),
  ]);

  const today = within(card(1));
  expectDimmed(1, false);
  expect(today.getByText('Wed')).toBeTruthy();
  expect(today.getByText('Jan')).toBeTruthy();
  expect(today.getByText('15')).toHaveStyle({ color: colors.white });

  // Meeting 6, dated Monday the 13th, is the counterpart: grey title and no white day number.
  expectDimmed(6, true);
  expect(within(card(6)).getByText('13')).not.toHaveStyle({ color: colors.white });
  expect(within(card(6)).getByText('Mon')).toBeTruthy();
});

// The rows cover the four combinations: both addresses, only url, only agendaUrl, and neither.
test.each([
  { id: 1, labels: ['Agenda', 'Details'] },
  { id: 3, labels: ['Details'] },
  { id: 6, labels: ['Agenda'] },
  { id: 2, labels: [] },
])('meeting $id shows the outside links $labels and opens them without haptics', async ({ id, labels }) => {
  // The spy answers in place of the system, and its calls keep the addresses in the order of the
  // presses.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  setToday(2025, 0, 1);
  await showMeetings();
  const meeting = sampleMeetings.find((m) => m.id === id)!;
  // queryAll returns an empty list where getAll would throw, which meeting 2 needs.
  const links = within(card(id)).queryAllByRole('link');
  expect(links.map((link) => within(link).getByText(/^(Agenda|Details)$/).props.children)).toEqual(labels);
  // marked as leading out of the app, to the eye and to screen readers
  for (const label of labels) expect(within(card(id)).getByRole('link', { name: `${label}, opens web page` })).toBeTruthy();
  // The arrow is hidden from accessibility, so the query has to ask for hidden elements to count
  // it.
  expect(within(card(id)).queryAllByText('↗', { includeHiddenElements: true })).toHaveLength(labels.length);

  for (const link of links) fireEvent.press(link);
  expect(open.mock.calls.map(([url]) => url)).toEqual(
    labels.map((label) => (label === 'Agenda' ? meeting.agendaUrl : meeting.url)),
  );
  expect(Haptics.impactAsync).not.toHaveBeenCalled();
});

test('"Know of a meeting?" opens the suggestion form for a meeting', async () => {
  setToday(2025, 0, 1);
  const view = await showMeetings();
  fireEvent.press(screen.getByRole('button', { name: 'Know of a meeting? Let us know →' }));
  expect(Haptics.impactAsync).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  expect(screen.getByText('route:SuggestData')).toBeTruthy();
  expect(screen.getByText('{"type":"meeting"}')).toBeTruthy();
  expect(view.stack()).toEqual(['MainTabs', 'SuggestData']);
});
