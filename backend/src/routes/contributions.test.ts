/*
 * Tests the contributions route over HTTP, from the checks on a body to what is stored and listed.
 * The whole suite runs once for each user store, with one server shared by the tests of a run, so
 * rows pile up from test to test. Tests therefore use their own keys and emails or compare ids
 * instead of expecting an empty table. The rate limit test builds a separate server.
 */
import { build, openTestServer, type ListeningTestServer } from '../test/testServer';
import { startRateWindow } from '../test/rateWindows';
import { userStores } from '../test/userStores';

describe.each(userStores().map((store) => [store.name, store] as const))('on %s', (_name, userStore) => {
  let server: ListeningTestServer;
  beforeAll(async () => {
    server = await openTestServer({ userStore });
  });
  afterAll(() => server.close());

  // Without a token the suggestion is sent anonymously, which is how most of the tests below use
  // it.
  const submit = (body: unknown, token?: string) => server.call('POST', '/api/v1/contributions', { body, token });

  test('stores a suggestion as pending and answers it', async () => {
    const { status, body } = await submit({
      entity_type: 'agency',
      entity_id: 4,
      suggested_value: '  Chicago Park District ',
      notes: 'Runs the parks\nSource: https://example.org',
      evidence_url: 'https://example.org',
    });
    expect(status).toBe(201);
    // Two values come back changed: the spaces around the suggested value are trimmed, and the
    // entity id sent as the number 4 is answered as the text '4'. The line break in the notes
    // stays.
    expect(body.data).toEqual({
      id: expect.any(Number),
      entity_type: 'agency',
      entity_id: '4',
      suggested_value: 'Chicago Park District',
      notes: 'Runs the parks\nSource: https://example.org',
      evidence_url: 'https://example.org',
      status: 'pending',
      created_at: expect.any(String),
    });
  });

  test('takes texts as long as a person types, far beyond a form field', async () => {
    // Exactly the largest length accepted: the refusal table below sends 10,001 characters and
    // gets a 400. The notes, at 30,000, stay under their own limit of 40,000.
    const long = 'a'.repeat(10_000);
    const { status, body } = await submit({ entity_type: 'agency', suggested_value: long, notes: 'n'.repeat(30_000) });
    expect(status).toBe(201);
    expect(body.data.suggested_value).toBe(long);
  });

  describe('an idempotency key', () => {
    // Counts rows in the table itself, since an answer alone can't show whether a repeat stored a
    // second row.
    const count = async (key: string) =>
      (await server.users.get<{ n: number }>('SELECT CAST(count(*) AS INTEGER) AS n FROM contributions WHERE idempotency_key = ?', [key]))?.n;
    // Calls fetch directly to set the Idempotency-Key header. Empty notes also turn the evidence
    // link into null, so passing notes as '' changes two fields of the suggestion at once.
    const send = (key: string, suggested_value = 'Tree planting', { token, notes = 'Seen at the park' }: { token?: string; notes?: string } = {}) =>
      fetch(`${server.url}/api/v1/contributions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key, ...(token ? { Authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify({ entity_type: 'service', suggested_value, notes, evidence_url: notes ? 'https://private.example/evidence' : null }),
      }).then(async (answer) => ({ status: answer.status, body: await answer.json() }));
    // Signs up a new account for each call, so every caller needs an email not yet used on this
    // server.
    const tokenOf = async (email: string) =>
      (await server.call('POST', '/api/v1/auth/signup', { body: { name: 'Key Holder', email, password: 'long enough pass' } })).body.data.token as string;

    test('sent again, answers the first answer and stores one row', async () => {
      const first = await send('k-123');
      const again = await send('k-123');
      expect(first.status).toBe(201);
      // Compares status and whole body, so the repeat must carry the same id and creation time and
      // again a 201.
      expect(again).toEqual(first);
      expect(await count('k-123')).toBe(1);
      // The same suggestion under a new key is a new row: it is the key, not equal content, that
      // marks a repeat.
      const other = await send('k-456');
      expect(other.body.data.id).not.toBe(first.body.data.id);
    });

    test('used for another suggestion by the same sender is a 409 that tells nothing of the first, and stores nothing more', async () => {
      await send('k-789');
      const reused = await send('k-789', 'Something else');
      expect(reused).toEqual({
        status: 409,
        body: { error: { message: 'This suggestion key was already used for another suggestion.', code: 'idempotency_key_reused' } },
      });
      // Changing only the notes conflicts just as changing the value does, so the comparison
      // covers more than the suggested value.
      expect(await send('k-789', 'Tree planting', { notes: 'Other notes' })).toEqual(reused);
      expect(await count('k-789')).toBe(1);
    });

    test.each([
      ['another account', 'account', 'account'],
      ['a sender without an account', 'account', 'anonymous'],
      ['an account, after a sender without one', 'anonymous', 'account'],
    ])('sent by %s, the same key and suggestion is stored as theirs, never answering the first author\'s record', async (_case, firstBy, secondBy) => {
      // Each case gets its own key, such as shared-account-anonymous, because the cases share one
      // table and the count of 2 below must not include rows of another case. The emails built
      // from it are distinct for the same reason.
      const key = `shared-${firstBy}-${secondBy}`;
      const first = await send(key, 'Tree planting', { token: firstBy === 'account' ? await tokenOf(`${key}-1@example.com`) : undefined });
      const secondToken = secondBy === 'account' ? await tokenOf(`${key}-2@example.com`) : undefined;
      // The notes differ from the first suggestion on purpose. If keys were matched without regard
      // to the sender, this would be a 409 like the one in the test above, so a 201 shows that the
      // key is looked up per sender.
      const second = await send(key, 'Tree planting', { token: secondToken, notes: '' });
      expect(first.status).toBe(201);
      expect(second.status).toBe(201);
      expect(second.body.data).toMatchObject({ suggested_value: 'Tree planting', notes: '', evidence_url: null });
      expect(second.body.data.id).not.toBe(first.body.data.id);
      expect(await count(key)).toBe(2);
      // and each author's repeat still finds their own
      expect((await send(key, 'Tree planting', { token: secondToken, notes: '' })).body.data.id).toBe(second.body.data.id);
    });
  });

  // The cases cover NUL, the bell character and U+0085, which lies above ASCII in the C1 range, so
  // a check of codes below 32 alone would not pass.
  test.each([
    ['suggested_value', { suggested_value: 'Water\u0000Board' }],
    ['notes', { notes: 'Seen\u0000there' }],
    ['notes', { notes: 'bell\u0007' }],
    ['entity_id', { entity_id: 'x\u0000' }],
    ['evidence_url', { evidence_url: 'https://example.org/\u0000' }],
    ['suggested_value', { suggested_value: 'C1 \u0085 control' }],
  ])('a control character in %s is refused with a 400 naming it, on either store', async (field, change) => {
    const answer = await submit({ entity_type: 'agency', suggested_value: 'Water Board', ...change });
    expect(answer).toEqual({ status: 400, body: { error: { message: `${field} must not contain control characters.`, code: 'invalid_request' } } });
  });

  test('line breaks and tabs are kept in the texts a person writes in lines', async () => {
    // Tab, line feed and carriage return are control characters too, but exempt in these two
    // fields, and CRLF is not rewritten to a single line feed.
    const answer = await submit({ entity_type: 'agency', suggested_value: 'Water\tBoard\nDistrict', notes: 'one\r\ntwo' });
    expect([answer.status, answer.body.data.suggested_value, answer.body.data.notes]).toEqual([201, 'Water\tBoard\nDistrict', 'one\r\ntwo']);
  });

  // The bounds are plus and minus 2^53 - 1, the largest whole numbers a JavaScript number holds
  // without gaps. The values sent are 2^63 and its negative, far outside them.
  test.each([
    [9223372036854775808, 'entity_id must be at most 9007199254740991.'],
    [-9223372036854775808, 'entity_id must be at least -9007199254740991.'],
  ])('an entity_id of %d, which would be kept rounded, is refused', async (entityId, message) => {
    const answer = await submit({ entity_type: 'agency', entity_id: entityId, suggested_value: 'Water Board' });
    expect([answer.status, answer.body.error.message]).toEqual([400, message]);
  });

  test('a suggestion sent with a valid token is listed among that user’s contributions', async () => {
    const { body } = await server.call('POST', '/api/v1/auth/signup', { body: { name: 'Sam', email: 'sam@example.com', password: 'long enough pass' } });
    const token = body.data.token;
    await submit({ entity_type: 'meeting', suggested_value: 'Budget hearing', notes: '' }, token);
    // An unknown token does not lose the suggestion; it is kept without an author.
    const anonymous = await submit({ entity_type: 'service', suggested_value: 'Dog licences', notes: '' }, 'stale-token');
    expect(anonymous.status).toBe(201);

    const mine = await server.call('GET', '/api/v1/me/contributions?status=pending', { token });
    // The suggestion sent with the stale token is missing from Sam's list, and so are the
    // anonymous ones stored by earlier tests; the total of 1 counts Sam's alone.
    expect(mine.body.data.map((c: any) => c.suggested_value)).toEqual(['Budget hearing']);
    expect(mine.body.meta).toEqual({ page: 1, per_page: 25, total: 1 });
    const accepted = await server.call('GET', '/api/v1/me/contributions?status=accepted', { token });
    expect(accepted.body.data).toEqual([]);
  });

  // The length cases for value and notes go one character past the limit, 10,001 and 40,001. Three
  // spaces get the same message as an empty text because trimming leaves nothing.
  test.each([
    [{ entity_type: 'person', suggested_value: 'x' }, 'entity_type must be one of: agency, service, official, meeting, correction.'],
    [{ suggested_value: 'x' }, 'entity_type is required.'],
    [{ entity_type: 'agency' }, 'suggested_value is required.'],
    [{ entity_type: 'agency', suggested_value: '' }, 'suggested_value must not be empty.'],
    [{ entity_type: 'agency', suggested_value: '   ' }, 'suggested_value must not be empty.'],
    [{ entity_type: 'agency', suggested_value: 'x'.repeat(10_001) }, 'suggested_value must be at most 10000 characters long.'],
    [{ entity_type: 'agency', suggested_value: 'x', notes: 'n'.repeat(40_001) }, 'notes must be at most 40000 characters long.'],
    [{ entity_type: 'agency', suggested_value: 'x', evidence_url: 'https://a.example/' + 'u'.repeat(10_000) }, 'evidence_url must be at most 10000 characters long.'],
  ])('refuses %j with 400', async (body, message) => {
    const answer = await submit(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error.message).toBe(message);
  });

  const EVIDENCE_REFUSAL = 'evidence_url must be a web address beginning with http:// or https://.';

  // The scheme decides, whatever its case and despite a leading space, and an address without a
  // scheme is refused as well. The last four cases show that values of the wrong type are refused
  // instead of being converted to text.
  test.each([
    [{ evidence_url: 'javascript:alert(document.cookie)' }, EVIDENCE_REFUSAL],
    [{ evidence_url: ' JavaScript:alert(1)' }, EVIDENCE_REFUSAL],
    [{ evidence_url: 'data:text/html,<script>alert(1)</script>' }, EVIDENCE_REFUSAL],
    [{ evidence_url: 'file:///etc/passwd' }, EVIDENCE_REFUSAL],
    [{ evidence_url: 'www.example.gov/page' }, EVIDENCE_REFUSAL],
    [{ suggested_value: ['Water Board'] }, 'suggested_value must be a text.'],
    [{ suggested_value: 42 }, 'suggested_value must be a text.'],
    [{ notes: { text: 'x' } }, 'notes must be a text.'],
    [{ entity_id: true }, 'entity_id must be a whole number, a text or null.'],
  ])('refuses the contribution with %j, without storing it', async (change, message) => {
    // Ids show whether the refused request stored a row: with 7 before, the next accepted
    // suggestion must be 8, and a stored refusal would push it to 9. This holds only while nothing
    // else inserts into this store between the two calls.
    const before = await submit({ entity_type: 'agency', suggested_value: 'count me' });
    const answer = await submit({ entity_type: 'agency', suggested_value: 'Water Board', ...change });
    expect([answer.status, answer.body.error.message]).toEqual([400, message]);
    const after = await submit({ entity_type: 'agency', suggested_value: 'count me' });
    expect(after.body.data.id).toBe(before.body.data.id + 1);
  });

  // An upper-case scheme is accepted and kept as typed, while an empty link is accepted and
  // answered as null.
  test.each(['https://www.example.gov/page', 'HTTP://example.gov', ''])('keeps the evidence link %p', async (url) => {
    const answer = await submit({ entity_type: 'agency', suggested_value: 'Water Board', evidence_url: url });
    expect([answer.status, answer.body.data.evidence_url]).toEqual([201, url || null]);
  });

  // The bodies are written as raw text because an object literal with a __proto__ key sets the
  // prototype, and JSON.stringify would then leave the key out. The last two are well-formed JSON,
  // yet get the same message as the broken one.
  test.each([
    ['not JSON', '{oops'],
    ['JSON with a "__proto__" key', '{"entity_type":"agency","suggested_value":"x","__proto__":{"polluted":true}}'],
    ['JSON with a "constructor.prototype" key', '{"entity_type":"agency","suggested_value":"x","constructor":{"prototype":{"polluted":true}}}'],
  ])('a body that is %s is refused with a message', async (_case, body) => {
    const answer = await fetch(`${server.url}/api/v1/contributions`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
    expect(answer.status).toBe(400);
    expect((await answer.json()).error.message).toBe('The request body is not valid JSON.');
  });

  test('contributions beyond the limit per client address get 429', async () => {
    // A server of its own keeps the limit of 2 away from the other tests, which send far more
    // suggestions than that.
    const limited = await build({ userStore, rateLimits: { contributions: 2 } });
    try {
      startRateWindow();
      const statuses = [];
      for (let i = 0; i < 3; i += 1) {
        statuses.push((await limited.call('POST', '/api/v1/contributions', { body: { entity_type: 'correction', suggested_value: `fix ${i}` } })).status);
      }
      // Requests 0 and 1 use up the limit of 2, so the third is refused even though its body is
      // valid.
      expect(statuses).toEqual([201, 201, 429]);
    } finally {
      // Closes the extra server even when the expectation fails; afterAll closes only the shared
      // one.
      await limited.close();
    }
  });
});
