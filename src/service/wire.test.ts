/*
 * Checks how values are written for the service and how its answers are read. The first groups
 * compare exact text for numbers, the encodings, include lists and optional queries; the later
 * ones pass bodies through `unwrapEnvelope` and refusals through `settle`. The rows are plain
 * values and nothing is sent.
 */
import {
  asIs,
  formEncode,
  includeList,
  optionalQuery,
  pathValue,
  settle,
  unwrapEnvelope,
  uriComponent,
} from './wire';

describe('numbers in query values', () => {
  // From 1e21 up and below 1e-6 `String` switches to exponent form, which has to be spelled out.
  // For 1.2345e-10 the digits are 12345 and the point falls at 1 - 10 = -9, so nine zeros follow
  // "0.".
  test.each([
    [41.8781, '41.8781'],
    [-87.6298, '-87.6298'],
    [42, '42'],
    [10000, '10000'],
    [-0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e-10, '0.00000000012345'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
  ])('%p is sent as %s', (value, text) => {
    expect(asIs(value)).toBe(text);
    // The text must read back as the same double. `toBe` tells -0 from 0, and -0 is sent as "0",
    // so that row expects plain 0.
    expect(Number(asIs(value))).toBe(value === 0 ? 0 : value);
  });

  test.each([NaN, Infinity, -Infinity])('%p is refused before anything is sent', (value) => {
    expect(() => asIs(value)).toThrow(RangeError);
  });
});

describe('the three encodings', () => {
  test.each([
    // text, as a URI component, as-is, form-encoded
    ['Cook County', 'Cook%20County', 'Cook County', 'Cook+County'],
    ['a&b=c', 'a%26b%3Dc', 'a&b=c', 'a%26b%3Dc'],
    ["-_.!~*'()", "-_.!~*'()", "-_.!~*'()", '-_.%21%7E*%27%28%29'],
    ['a,b:c/d?e#f', 'a%2Cb%3Ac%2Fd%3Fe%23f', 'a,b:c/d?e#f', 'a%2Cb%3Ac%2Fd%3Fe%23f'],
    ['1+1', '1%2B1', '1+1', '1%2B1'],
    ['Zoë €', 'Zo%C3%AB%20%E2%82%AC', 'Zoë €', 'Zo%C3%AB+%E2%82%AC'],
    ['', '', '', ''],
  ])('%p', (text, component, plain, form) => {
    expect(uriComponent(text)).toBe(component);
    expect(asIs(text)).toBe(plain);
    expect(formEncode([['v', text]])).toBe(`v=${form}`);
  });

  test('form pairs keep their order and encode names too', () => {
    expect(formEncode([['q', '1 Main St, Springfield'], ['a b', 'x'], ['limit', '1']])).toBe(
      'q=1+Main+St%2C+Springfield&a+b=x&limit=1',
    );
  });

  test.each([
    [7, '7'],
    ['17', '17'],
    ['a/b', 'a%2Fb'],
    ['x?y#z&w', 'x%3Fy%23z%26w'],
  ])('path value %p goes out as %s', (value, text) => {
    expect(pathValue(value)).toBe(text);
  });

  // Encoding the whole list at once would turn its commas into %2C. An empty name between two
  // commas stays empty.
  test.each([
    ['agencies,children,parent,officials', 'agencies,children,parent,officials'],
    ['tenures', 'tenures'],
    ['parent,x&y=1', 'parent,x%26y%3D1'],
    ['a b,,c', 'a%20b,,c'],
  ])('include list %p keeps its commas: %s', (names, text) => {
    expect(includeList(names)).toBe(text);
  });

  test.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['pending', '?status=pending'],
    ['a&b', '?status=a%26b'],
  ])('optional query value %p', (value, text) => {
    expect(optionalQuery('status', value)).toBe(text);
  });
});

describe('the answer envelope', () => {
  const list = [{ id: 1 }, { id: 2 }];
  // Only a `data` that is neither null nor absent replaces the body, so false, 0 and "" come out
  // bare while `data: null` returns the whole object. Paging details beside `data` are dropped.
  test.each([
    ['a bare list', list, list],
    ['a list as data with paging', { data: list, meta: { page: 1, per_page: 20, total: 2 } }, list],
    ['data null', { data: null, count: 0 }, { data: null, count: 0 }],
    ['no data', { id: 3 }, { id: 3 }],
    ['data false', { data: false }, false],
    ['data 0', { data: 0 }, 0],
    ['data empty text', { data: '' }, ''],
    ['the literal null', null, null],
  ])('%s', (_name, body, answer) => {
    expect(unwrapEnvelope(body)).toEqual(answer);
  });
});

describe('the message of a refused answer', () => {
  // Settles a 400 with the given body. The throw narrows the outcome to a refusal, so the tests
  // can read `message` and `code`; the reader passed in is not called for this status.
  const refusal = (text: string) => {
    const outcome = settle({ kind: 'answered', status: 400, text }, (body) => body);
    if (outcome.kind !== 'refused') throw new Error(`a 400 settled as ${outcome.kind}`);
    return outcome;
  };

  test.each([
    ['{"error":{"message":"Jurisdiction not found","code":"not_found"}}', 'Jurisdiction not found'],
    ['<html><body>Bad gateway</body></html>', null],
    ['', null],
    ['{"error":"plain text"}', null],
    ['{"error":{"message":""}}', null],
    ['{"error":{"message":42}}', null],
    ['["error"]', null],
  ])('%s', (body, message) => {
    expect(refusal(body).message).toBe(message);
  });

  test('the code comes along when the service sends one', () => {
    expect(refusal('{"error":{"message":"Jurisdiction not found","code":"not_found"}}')).toMatchObject({
      message: 'Jurisdiction not found',
      code: 'not_found',
    });
    // A code that is not text counts as none, even though the message beside it is kept.
    expect(refusal('{"error":{"message":"Slow down","code":7}}').code).toBeNull();
    expect(refusal('<html></html>').code).toBeNull();
  });
});
