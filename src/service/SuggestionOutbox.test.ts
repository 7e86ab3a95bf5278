/*
 * Drives the suggestion outbox through a real `ApiClient`, with a fake fetch below it and an
 * in-memory store beside it, so both what is sent and what is kept can be checked. Each test sets
 * how the contributions endpoint answers, submits or resumes, and moves fake time forward to let
 * retries fire. Changing the answer halfway stands for the service coming back. A second outbox on
 * the same stored text plays another tab or a restarted app.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { memorySecureStore } from '../test/memorySecureStore';
import { secureText } from '../state/secureText';
import { ApiClient } from './ApiClient';
import { apiUrl } from './config';
import { SuggestionOutbox } from './SuggestionOutbox';
import { API } from '../test/origins';

const contributions = `POST ${API}/contributions`;
const offline = () => new TypeError('Network request failed');
const accepted = { status: 201, json: { data: { id: 1 } } };
const suggestion = (name: string) => ({ type: 'service', name, sourceNote: 'seen it' });
const sentNames = (net: ReturnType<typeof installFakeFetch>) =>
  net.requests.map((request) => JSON.parse(request.body ?? '{}').suggested_value);

let outbox: SuggestionOutbox;
// Fake timers go in before an outbox exists, so its retry timeouts run on test time. The outbox
// logs each failed attempt, hence the muted `console.error`.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  outbox = new SuggestionOutbox(new ApiClient(apiUrl, secureText('api_key')), secureText('suggestion_outbox'));
});
afterEach(() => {
  // Reset comes before real timers return, because a pending retry is a fake timeout and must be
  // cleared by the fake `clearTimeout`.
  outbox.reset();
  jest.useRealTimers();
});

test('waits 5 s after the first failure, doubling up to 5 min', async () => {
  const net = installFakeFetch({ [contributions]: offline() });
  await outbox.submit(suggestion('Pothole repair'));
  // The wait is 5 s × 2^(failures − 1): the sixth failure gives 160 s, and the seventh would give
  // 320 s but is capped at 300 s. Stopping 1 ms short and then stepping over pins each wait
  // exactly; the extra request in the counts is the one `submit` made itself.
  for (const [index, wait] of [5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000].entries()) {
    await jest.advanceTimersByTimeAsync(wait - 1);
    expect(net.requests).toHaveLength(index + 1);
    await jest.advanceTimersByTimeAsync(1);
    expect(net.requests).toHaveLength(index + 2);
  }
});

test('retries with backoff until the service takes it, then forgets it', async () => {
  const net = installFakeFetch({ [contributions]: offline() });
  const { outcome } = await outbox.submit(suggestion('Pothole repair'));
  expect(outcome).toMatchObject({ status: 'saved', failure: { kind: 'unreachable' } });

  await jest.advanceTimersByTimeAsync(4_999);
  expect(net.requests).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(net.requests).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(net.requests).toHaveLength(3);

  net.on(contributions, accepted);
  await jest.advanceTimersByTimeAsync(20_000);
  expect(net.requests).toHaveLength(4);
  expect(new Set(net.requests.map((request) => request.headers['Idempotency-Key'])).size).toBe(1);
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
  // Twice the longest backoff, so a retry still pending would have shown up.
  await jest.advanceTimersByTimeAsync(600_000);
  expect(net.requests).toHaveLength(4);
});

test('two tabs sharing the store each keep a suggestion offline, and neither writes over the other', async () => {
  const net = installFakeFetch({ [contributions]: offline() });
  const otherTab = new SuggestionOutbox(new ApiClient(apiUrl, secureText('api_key')), secureText('suggestion_outbox'));
  await outbox.submit(suggestion('From the first tab'));
  await otherTab.submit(suggestion('From the second tab'));
  // This outbox has already loaded, so it learns of the second tab's entry only through the merge
  // inside `save`; without that merge, its write would drop the entry.
  await outbox.submit(suggestion('First tab again'));
  expect(JSON.parse(memorySecureStore.get('suggestion_outbox') ?? '[]')).toHaveLength(3);

  // the service is back; the second tab sends first, then the first tab
  net.on(contributions, accepted);
  otherTab.resume();
  await jest.advanceTimersByTimeAsync(0);
  outbox.resume();
  await jest.advanceTimersByTimeAsync(0);

  // The first tab still holds all three in memory and sends them again after the second tab did.
  // Names and keys are therefore compared as sets: what matters is one key for each suggestion,
  // not one request.
  const keysSent = new Set(net.requests.filter((request) => request.body?.includes('tab')).map((request) => request.headers['Idempotency-Key']));
  expect(new Set(sentNames(net))).toEqual(new Set(['From the first tab', 'From the second tab', 'First tab again']));
  expect(keysSent.size).toBe(3);
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
  otherTab.reset();
});

test('survives a restart: a new start reads what was kept and sends it, in order, once each', async () => {
  const net = installFakeFetch({ [contributions]: offline() });
  await outbox.submit(suggestion('First'));
  await outbox.submit(suggestion('Second'));
  // `reset` empties memory but leaves the store alone, which is what the new outbox reads from.
  outbox.reset(); // the app is closed

  net.on(contributions, accepted);
  const restarted = new SuggestionOutbox(new ApiClient(apiUrl, secureText('api_key')), secureText('suggestion_outbox'));
  restarted.resume();
  await jest.advanceTimersByTimeAsync(0);
  // The first pair are the failed offline sends, the second pair the restarted outbox's.
  expect(sentNames(net)).toEqual(['First', 'Second', 'First', 'Second']);
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
  restarted.reset();
});

test('in the background nothing is sent; back in front, it is sent at once', async () => {
  const net = installFakeFetch({ [contributions]: offline() });
  await outbox.submit(suggestion('Street light out'));
  outbox.pause();
  await jest.advanceTimersByTimeAsync(600_000);
  expect(net.requests).toHaveLength(1);

  net.on(contributions, accepted);
  outbox.resume();
  await jest.advanceTimersByTimeAsync(0);
  expect(net.requests).toHaveLength(2);
});

test('a waiting suggestion the service then refuses for its content is reported and not sent again', async () => {
  const net = installFakeFetch({ [contributions]: { status: 503, raw: '' } });
  const { key } = await outbox.submit(suggestion('Library hours'));
  const settled = jest.fn();
  // A registered listener makes the retry count as shown to a form, so the refusal goes to the
  // listener and the entry is dropped. Without one, the entry would stay stored with its refusal.
  outbox.onSettled(key, settled);

  net.on(contributions, { status: 400, json: { error: { message: 'evidence_url must be a web address.' } } });
  await jest.advanceTimersByTimeAsync(5_000);
  expect(settled).toHaveBeenCalledWith({ status: 'refused', message: 'evidence_url must be a web address.' });
  await jest.advanceTimersByTimeAsync(600_000);
  expect(net.requests).toHaveLength(2);
  expect(memorySecureStore.get('suggestion_outbox')).toBeUndefined();
});

test('a send that never answers fails after its time limit and is kept', async () => {
  const net = installFakeFetch({ [contributions]: () => new Promise(() => undefined) });
  // Not awaited here: the promise cannot settle until the clock moves past the time limit.
  const submitted = outbox.submit(suggestion('Noise complaint'));
  await jest.advanceTimersByTimeAsync(15_000);
  await expect(submitted).resolves.toMatchObject({ outcome: { status: 'saved' } });
  expect(net.requests).toHaveLength(1);
  expect(JSON.parse(memorySecureStore.get('suggestion_outbox') ?? '[]')).toHaveLength(1);
});

// One case for each way `readOutbox` rejects text: parsing throws, the value is no array, or
// single entries are dropped for lacking a key or a usable name.
test.each([
  ['damaged text', '{not json'],
  ['not a list', '{"key":"a"}'],
  ['entries without a key or a name', '[{"suggestion":{"type":"service","name":"x"}},{"key":"k","suggestion":{"type":"service","name":"  "}}]'],
])('a stored outbox of %s is read as empty and sends nothing', async (_case, text) => {
  memorySecureStore.seed({ suggestion_outbox: text });
  // The endpoint would accept, so an entry wrongly let through would appear as a request.
  const net = installFakeFetch({ [contributions]: accepted });
  outbox.resume();
  await jest.advanceTimersByTimeAsync(0);
  expect(net.requests).toHaveLength(0);
});
