/*
 * Tests the suggestion form together with the outbox behind it, using a fake network and an
 * in-memory secure store. A submit ends in one of four ways: stopped by an alert before sending,
 * accepted and thanked for, refused with the form kept, or saved on the device to be sent later.
 * The outbox is shared state outside the screen, so it is reset after each test. Tests that wait
 * for a later sending switch to fake timers before the form opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import type { RootStackParamList } from '../app/navigationTypes';
import { suggestionOutbox } from '../state/services';
import { installFakeFetch, type FakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { renderScreen } from '../test/renderWithApp';
import { SuggestDataScreen } from './SuggestDataScreen';
import { API } from '../test/origins';

const contributions = `POST ${API}/contributions`;
let net: FakeFetch;

beforeEach(() => {
  net = installFakeFetch({ [contributions]: { status: 201, json: { data: { id: 1 } } } });
});

// Unmounting the form does not empty the outbox, so a suggestion still waiting would carry over
// into the next test. Real timers come back because only some tests use fake ones.
afterEach(() => {
  suggestionOutbox.reset();
  jest.useRealTimers();
});

function openForm(params?: RootStackParamList['SuggestData']) {
  return renderScreen(SuggestDataScreen, { route: 'SuggestData', params, beneath: ['MainTabs'] });
}

/**
 * Touches only the fields named, so a test can correct one field later and leave the rest as
 * typed.
 */
function fill(fields: Partial<Record<'Name *' | 'Description' | 'Source URL' | 'Source Note', string>>) {
  for (const [label, text] of Object.entries(fields)) fireEvent.changeText(screen.getByLabelText(label), text);
}

const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit Suggestion' }));
/**
 * Reads the first request, so it suits tests where that one matters. A request without a body
 * gives null and not a parse error.
 */
const sentBody = () => JSON.parse(net.requests[0].body ?? 'null');

test('opened without parameters it suggests a service, with no context, and a note is source enough', async () => {
  await openForm();
  expect(screen.getByRole('radio', { name: 'Service' })).toBeChecked();
  expect(screen.getByText('A public service offered by a government agency')).toBeTruthy();
  expect(screen.queryByText('Related To')).toBeNull();

  fill({ 'Name *': 'Snow removal', 'Source Note': 'Posted at the ward office' });
  submit();

  expect(await screen.findByText('Thank You')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Suggestion Submitted' })).toBeTruthy();
  // the tick is decoration above "Thank You", so screen readers skip it
  expect(screen.queryByText('✓')).toBeNull();
  expect(screen.getByText('✓', { includeHiddenElements: true })).toBeTruthy();
  expect(net.requests).toHaveLength(1);
  // The whole body is compared: the blank description and source URL must leave no keys behind,
  // and the absence of a context must leave no entity_id.
  expect(sentBody()).toEqual({
    entity_type: 'service',
    suggested_value: 'Snow removal',
    notes: 'Posted at the ward office',
  });
});

// 'permit' is not among the types offered and falls back to Service, just as missing parameters
// do.
test.each([
  [{ type: 'meeting' }, 'Meeting'],
  [{ type: 'correction' }, 'Correction'],
  [{ type: 'permit' }, 'Service'],
  [undefined, 'Service'],
])('route parameters %j select the chip %s', async (params, label) => {
  await openForm(params);
  expect(screen.getByRole('radio', { name: label })).toBeChecked();
  // Guards against a fallback that checks Service in addition to another chip.
  expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
});

test('from a jurisdiction it shows what it relates to and sends the trimmed fields with the context', async () => {
  await openForm({ contextId: 7, contextName: 'Cook County' });
  expect(screen.getByText('Related To')).toBeTruthy();
  expect(screen.getByText('Cook County')).toBeTruthy();

  // Each field is trimmed: '  County Assessor\n' is sent as 'County Assessor', and a description
  // of blanks adds no line to the notes. The URL goes out twice, as evidence_url and as the
  // "Source:" line, with the context on a line after it.
  fill({ 'Name *': '  County Assessor\n', Description: ' \n ', 'Source URL': ' https://cook.example/assessor ' });
  submit();

  await screen.findByText('Thank You');
  expect(sentBody()).toEqual({
    entity_type: 'service',
    entity_id: 7,
    suggested_value: 'County Assessor',
    notes: 'Source: https://cook.example/assessor\nContext: Cook County',
    evidence_url: 'https://cook.example/assessor',
  });
});

const required = ['Required', 'Please enter a name for the suggested data.'];
const provenance = ['Provenance Required', 'Please provide a source URL or note so we can verify this information.'];

// In the test names $alert.0 takes the title from the pair. The first two cases show that the name
// is checked before the sources; the third shows that a blank URL is no source.
test.each([
  { case: 'a name of spaces only, even with both sources', fields: { 'Name *': '   ', 'Source URL': 'https://a.example', 'Source Note': 'flyer' }, alert: required },
  { case: 'an empty form (the name is checked first)', fields: {}, alert: required },
  { case: 'a URL of spaces only and no note', fields: { 'Name *': 'Library', 'Source URL': '   ' }, alert: provenance },
])('$case gives the "$alert.0" alert and keeps the form', async ({ fields, alert: [title, message] }) => {
  // Takes the place of the native dialog and records its title and text for the checks below.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await openForm();
  fill(fields);
  submit();

  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(title, message);
  expect(net.requests).toHaveLength(0);
  expect(screen.getByText('Suggest Missing Data')).toBeTruthy();
  // The fields keep even their blanks: '   ' must still be three spaces, so trimming for the check
  // may not write back into the form.
  for (const [label, text] of Object.entries(fields)) expect(screen.getByLabelText(label)).toHaveDisplayValue(text);
});

test('changing the type keeps the typed name and changes only the placeholder and hint', async () => {
  await openForm();
  expect(screen.getByPlaceholderText('Enter service name')).toBeTruthy();
  fill({ 'Name *': 'Parks Department' });

  fireEvent.press(screen.getByRole('radio', { name: 'Agency' }));
  expect(screen.getByRole('radio', { name: 'Agency' })).toBeChecked();
  expect(screen.getByText('A government agency, department, or office')).toBeTruthy();
  // The field is looked up by its label, which stays 'Name *' for every type; only the placeholder
  // follows the chip.
  expect(screen.getByLabelText('Name *')).toHaveProp('placeholder', 'Enter agency name');
  expect(screen.getByLabelText('Name *')).toHaveDisplayValue('Parks Department');
});

test('while sending the form is read-only; the type chips stay usable', async () => {
  // Keeps the request pending, so the form can be examined while it is sending.
  const held = net.hold(contributions);
  await openForm({ type: 'meeting' });
  fill({ 'Name *': 'Budget hearing', 'Source URL': 'https://city.example/budget' });
  submit();

  expect(screen.getByRole('button', { name: 'Submit Suggestion' })).toBeDisabled();
  // The visible text is gone while sending, yet the button was just found by the same accessible
  // name, so screen readers still know which button it is.
  expect(screen.queryByText('Submit Suggestion')).toBeNull();
  expect(screen.getByLabelText('Name *')).toHaveProp('editable', false);
  expect(screen.getByLabelText('Source Note')).toHaveProp('editable', false);
  // Choosing another type now changes the form but not the request under way, whose type was fixed
  // on submit: the body checked at the end still says 'meeting'.
  fireEvent.press(screen.getByRole('radio', { name: 'Official' }));
  expect(screen.getByRole('radio', { name: 'Official' })).toBeChecked();

  held.release({ status: 201, json: { data: { id: 1 } } });
  expect(await screen.findByText('Thank You')).toBeTruthy();
  expect(sentBody().entity_type).toBe('meeting');
});

// The 503 text from the service is replaced by the app's own, the 429 text is kept, and both are
// followed by the note that the suggestion is saved. Without a connection the saved message stands
// alone.
test.each([
  [
    'is unavailable',
    { status: 503, json: { error: { message: 'database unavailable' } } },
    'orwenly is having trouble right now. Please try again in a moment. Your suggestion is saved and will be sent again shortly.',
  ],
  [
    'limits the rate',
    { status: 429, json: { error: { message: 'Too many requests.' } } },
    'Too many requests. Your suggestion is saved and will be sent again shortly.',
  ],
  ['cannot be reached', new TypeError('Network request failed'), "Saved. We'll send it when you're back online."],
])('when the service %s the suggestion is saved, not thanked for, kept on the device, and the form says why', async (_case, answer, text) => {
  // Keeps the expected error out of the test output and lets its text be checked.
  const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  net.on(contributions, answer);
  await openForm();
  fill({ 'Name *': 'Dog licences', 'Source Note': 'city hall notice' });
  submit();

  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByText('Thank You')).toBeNull();
  expect(log).toHaveBeenCalledWith('Suggestion submission failed:', expect.objectContaining({ kind: expect.any(String) }));
  // The entry keeps the form's own fields and not the request body, so it can fill the form again
  // later. Fields left blank are absent, and the key is what later attempts are sent with.
  expect(JSON.parse(memorySecureStore.get('suggestion_outbox') ?? '[]')).toEqual([
    { key: expect.any(String), suggestion: { type: 'service', name: 'Dog licences', sourceNote: 'city hall notice' } },
  ]);
});

test('the network lost mid-send: saved, then sent once more with the same key when it returns, and thanked for', async () => {
  // Has to come before the form opens, so that the timer for the later attempt is set on the fake
  // clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // The service stores the suggestion but its answer never arrives; a repeat of the key gets the first answer.
  const stored = new Map<string, unknown>();
  let online = true;
  // The first request finds the network off: the suggestion is stored under its key, the network
  // is switched back on and the call fails. The second request brings the same key, stores nothing
  // new and gets the first answer.
  net.on(contributions, (request) => {
    const key = request.headers['Idempotency-Key'];
    // The first key gets id 1. An attempt with a new key would be stored as a second entry, which
    // the size check at the end would catch.
    if (!stored.has(key)) stored.set(key, { id: stored.size + 1, suggested_value: JSON.parse(request.body ?? '{}').suggested_value });
    if (online) return { status: 201, json: { data: stored.get(key) } };
    online = true; // the answer is lost, and the network comes back later
    return new TypeError('Network request failed');
  });
  // Switched off only now, after the answer is set up, so that the first submit is the one that
  // fails.
  online = false;
  await openForm();
  fill({ 'Name *': 'Snow removal', 'Source Note': 'ward newsletter' });
  submit();
  expect(await screen.findByText("Saved. We'll send it when you're back online.")).toBeTruthy();

  // Five seconds on the fake clock are enough for the next attempt. The async form also lets
  // promises run between timers, which the request needs to finish.
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  expect(await screen.findByText('Thank You')).toBeTruthy();
  expect(net.requests).toHaveLength(2);
  const keys = net.requests.map((request) => request.headers['Idempotency-Key']);
  // The key is 32 lowercase hexadecimal digits, and the line after next of the checks depends on
  // it being made once per suggestion and not once per attempt.
  expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
  expect(keys[1]).toBe(keys[0]);
  expect(stored.size).toBe(1);
  // Once delivered, the suggestion must also leave the device, or it would be sent again.
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
});

// A 400 concerns the content, so sending the same thing later would not help: nothing is kept in
// the outbox, unlike after a 503, a 429 or a lost connection.
test('a suggestion refused for what it says shows the service\'s message and keeps the form as typed', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  net.on(contributions, { status: 400, json: { error: { message: 'evidence_url must be a web address (http or https).' } } });
  await openForm();
  fill({ 'Name *': 'Tree planting', 'Source URL': 'ftp://parks.example' });
  submit();

  expect(await screen.findByText('evidence_url must be a web address (http or https).')).toBeTruthy();
  expect(screen.getByLabelText('Name *')).toHaveDisplayValue('Tree planting');
  expect(screen.getByLabelText('Source URL')).toHaveDisplayValue('ftp://parks.example');
  expect(screen.queryByText('Thank You')).toBeNull();
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();

  // corrected, it goes through
  net.on(contributions, { status: 201, json: { data: { id: 2 } } });
  // Only the URL is typed again; the name still in the form from the first attempt completes the
  // suggestion.
  fill({ 'Source URL': 'https://parks.example' });
  submit();
  expect(await screen.findByText('Thank You')).toBeTruthy();
});

test('a waiting suggestion refused after the form closed comes back, as typed, the next time the form opens', async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  // Stays in force until another answer is registered, so the submit below ends in the outbox.
  net.on(contributions, new TypeError('Network request failed'));
  const first = await openForm({ contextId: 7, contextName: 'Cook County' });
  fill({ 'Name *': 'Tree planting', Description: 'Spring program', 'Source URL': 'ftp://parks.example' });
  submit();
  await screen.findByText("Saved. We'll send it when you're back online.");
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  // Takes the form off the screen, so the refusal arrives when there is nobody to show it to.
  first.unmount();

  const message = 'evidence_url must be a web address (http or https).';
  net.on(contributions, { status: 400, json: { error: { message } } });
  await act(() => jest.advanceTimersByTimeAsync(5_000));
  // The refused suggestion is kept, now with the service's message, because no open form could
  // take it back.
  expect(JSON.parse(memorySecureStore.get('suggestion_outbox') ?? '[]')).toEqual([expect.objectContaining({ refusal: message })]);
  // Ten more minutes pass without a third request: a refused suggestion waits for the user and is
  // not tried again. The two requests are the failed submit and the attempt that was refused.
  await act(() => jest.advanceTimersByTimeAsync(600_000));
  expect(net.requests).toHaveLength(2);

  // Opened as a meeting and without a context, yet the returned suggestion takes precedence: the
  // checks below find the Service chip and Cook County again.
  await openForm({ type: 'meeting' });
  expect(await screen.findByText(message)).toBeTruthy();
  expect(screen.getByLabelText('Name *')).toHaveDisplayValue('Tree planting');
  expect(screen.getByLabelText('Description')).toHaveDisplayValue('Spring program');
  expect(screen.getByLabelText('Source URL')).toHaveDisplayValue('ftp://parks.example');
  expect(screen.getByRole('radio', { name: 'Service' })).toBeChecked();
  expect(screen.getByText('Cook County')).toBeTruthy();
  // Advancing by zero lets work already due finish, including the removal from storage. The entry
  // goes once the form holds the suggestion, so it does not come back a second time.
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
});

// Closing goes back to the screen beneath and does not return to an empty form.
test('"Done" closes the form', async () => {
  const view = await openForm();
  fill({ 'Name *': 'Recycling pickup', 'Source Note': 'city website' });
  submit();
  fireEvent.press(await screen.findByRole('button', { name: 'Done' }));
  expect(view.stack()).toEqual(['MainTabs']);
});
