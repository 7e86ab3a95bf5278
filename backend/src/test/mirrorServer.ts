import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Mirror {
  url: string;
  /** The file names asked for, in order. */
  asked: string[];
  close(): Promise<void>;
}

/**
 * A data mirror on 127.0.0.1 holding files by their upstream names (404 for any other); with
 * `authorization`, a request without that header gets 401.
 */
export async function startMirror(files: Map<string, Buffer | string>, authorization?: string): Promise<Mirror> {
  const asked: string[] = [];
  const server: Server = createServer((request, response) => {
    if (authorization && request.headers.authorization !== authorization) {
      response.writeHead(401).end();
      return;
    }
    const name = decodeURIComponent((request.url ?? '/').slice(1));
    asked.push(name);
    const body = files.get(name);
    if (body === undefined) response.writeHead(404).end('not here');
    else response.writeHead(200, { 'content-length': Buffer.byteLength(body) }).end(body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const close = () =>
    new Promise<void>((done) => {
      if (!server.listening) return done();
      server.close(() => done());
      server.closeAllConnections();
    });
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, asked, close };
}

/** An address on which nothing listens: the port of a mirror just closed. */
export async function downAddress(): Promise<string> {
  const mirror = await startMirror(new Map());
  await mirror.close();
  return mirror.url;
}
