// A fake `fetch` that records every request and answers from a table.
// A route is matched by "METHOD url" first, then by the url alone (any method), then by
// a prefix ending in "*". An answer may be an Error (a transport failure) or a function of
// the request, which may return a promise to hold the answer back (see `hold`).

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface FakeAnswer {
  status?: number;
  /** A value to send as JSON, or a raw text body when `raw` is set. */
  json?: unknown;
  raw?: string;
  /** The body breaks off before its end: reading it fails as a dropped connection does. */
  cut?: boolean;
}

type Answer = FakeAnswer | Error | ((request: RecordedRequest) => FakeAnswer | Error | Promise<FakeAnswer | Error>);

export interface FakeFetch {
  requests: RecordedRequest[];
  /** Set or replace the answer for a route. */
  on(route: string, answer: Answer): void;
  /** Answer a route once with a promise the test resolves later. */
  hold(route: string): { release(answer: FakeAnswer | Error): void };
  urls(): string[];
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  if (typeof Headers !== 'undefined' && given instanceof Headers) {
    given.forEach((value, name) => (out[name] = value));
  } else if (Array.isArray(given)) {
    for (const [name, value] of given) out[name] = value;
  } else {
    Object.assign(out, given);
  }
  return out;
}

function respond(answer: FakeAnswer): Response {
  const status = answer.status ?? 200;
  const text = answer.raw !== undefined ? answer.raw : answer.json === undefined ? '' : JSON.stringify(answer.json);
  return {
    ok: status >= 200 && status < 300,
    status,
    headers: { get: () => null },
    text: async () => {
      if (answer.cut) throw new TypeError('Body stream ended before its end');
      return text;
    },
    json: async () => JSON.parse(text),
  } as unknown as Response;
}

export function installFakeFetch(table: Record<string, Answer> = {}): FakeFetch {
  const routes = new Map<string, Answer[]>(Object.entries(table).map(([route, answer]) => [route, [answer]]));
  const requests: RecordedRequest[] = [];

  function find(request: RecordedRequest): Answer | undefined {
    const keys = [`${request.method} ${request.url}`, request.url];
    for (const key of keys) {
      const queue = routes.get(key);
      if (queue?.length) return queue.length > 1 ? queue.shift() : queue[0];
    }
    for (const [key, queue] of routes) {
      if (!key.endsWith('*') || !queue.length) continue;
      const [method, prefix] = key.includes(' ') ? key.split(' ', 2) : [undefined, key];
      if (method && method !== request.method) continue;
      if (request.url.startsWith(prefix.slice(0, -1))) return queue.length > 1 ? queue.shift() : queue[0];
    }
    return undefined;
  }

  const fake = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const request: RecordedRequest = {
      url: String(input),
      method: (init?.method ?? 'GET').toUpperCase(),
      headers: headersOf(init),
      body: typeof init?.body === 'string' ? init.body : undefined,
    };
    requests.push(request);
    let answer = find(request);
    if (typeof answer === 'function') answer = await answer(request);
    if (answer === undefined) return respond({ status: 404, json: { error: { message: `No fake route for ${request.method} ${request.url}` } } });
    if (answer instanceof Error) throw answer;
    return respond(answer);
  });
  global.fetch = fake as unknown as typeof fetch;

  return {
    requests,
    on(route, answer) {
      routes.set(route, [answer]);
    },
    hold(route) {
      let release!: (answer: FakeAnswer | Error) => void;
      const pending = new Promise<FakeAnswer | Error>((resolve) => (release = resolve));
      const queue = routes.get(route) ?? [];
      // the held answer goes first; with nothing queued behind it, it keeps answering
      routes.set(route, [() => pending, ...queue]);
      return { release: (answer) => release(answer) };
    },
    urls: () => requests.map((r) => r.url),
  };
}
