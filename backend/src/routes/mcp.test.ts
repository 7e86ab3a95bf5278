/*
 * Posts tool calls to the execute route of one server started for the whole run, then checks
 * either the picked parts of a result or the status and message of a refusal. Answers pass through
 * `resourceOf`, which undoes the JSON text the route wraps its results in, so each row compares
 * plain values.
 */
import { build, type TestServer } from '../test/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await build();
});
afterAll(() => server.close());

const execute = (tool: string, args: unknown) => server.call('POST', '/api/mcp/execute', { body: { tool, arguments: args } });
/**
 * The result is encoded twice: the body is JSON, and the entry of type `resource` holds the result
 * as JSON text of its own.
 */
const resourceOf = (body: any) => {
  const item = body.content.find((entry: any) => entry.type === 'resource');
  return JSON.parse(item.resource.text);
};

test.each([
  ['jurisdictions_at_point', { latitude: 41.8781, longitude: -87.6298 }, (result: any) => result.slice(0, 5).map((j: any) => j.id), [1, 2, 3, 4, 30001707]],
  ['get_jurisdiction', { id: 4 }, (result: any) => [result.name, result.parent.name, result.officials.length], ['Chicago', 'Cook County', 1]],
  ['search', { query: 'revenue', limit: 5 }, (result: any) => [result.agencies[0].name, result.jurisdictions], ['Internal Revenue Service', []]],
])('%s answers its result as a JSON resource', async (tool, args, pick, expected) => {
  const { status, body } = await execute(tool, args);
  expect(status).toBe(200);
  expect(pick(resourceOf(body))).toEqual(expected);
});

// `__proto__` is a name plain objects inherit, so its row holds only while the route looks tools
// up by own keys.
test.each([
  ['no_such_tool', {}, 404, 'There is no tool named "no_such_tool". Tools: jurisdictions_at_point, search, get_jurisdiction.'],
  ['__proto__', {}, 404, 'There is no tool named "__proto__". Tools: jurisdictions_at_point, search, get_jurisdiction.'],
  ['jurisdictions_at_point', { latitude: 'north', longitude: 0 }, 400, 'latitude must be a number between -90 and 90.'],
  ['get_jurisdiction', { id: 999999 }, 404, 'Jurisdiction not found.'],
])('%s with %j is refused', async (tool, args, status, message) => {
  const answer = await execute(tool, args);
  expect(answer.status).toBe(status);
  expect(answer.body.error.message).toBe(message);
});
