import { createServer } from 'node:net';
import { networkInterfaces } from 'node:os';

/** A port nothing listens on at `host` right now, from the system's own choice. */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, host, () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** The address a browser on this machine opens for a server listening on `host` (any address: loopback). */
export function localOrigin(host: string, port: number): string {
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${port}`;
}

/** The machine's first outside IPv4 address, which a phone on the same network can reach. */
function lanAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    const found = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found.address;
  }
  return undefined;
}

/**
 * The origin the app is built to call for a server on `host`: on every address (HOST=0.0.0.0 or
 * ::) the machine's network address, so a phone can use the app too; null there when the machine
 * has no network address, and the loopback origin otherwise.
 */
export function exposedOrigin(host: string, port: number): string | null {
  if (host !== '0.0.0.0' && host !== '::') return localOrigin(host, port);
  const lan = lanAddress();
  return lan ? `http://${lan}:${port}` : null;
}
