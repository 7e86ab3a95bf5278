import { PROBE_PATHS } from './readiness';

/** Where the versioned API lives; its routes are written without it. */
export const API_PREFIX = '/api/v1';
/** The tools for language-model agents. */
export const MCP_PREFIX = '/api/mcp';

/** Whether a path is the service's own (the API, the geocoder, the probes) rather than a page of the web app. */
export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/') || path === '/search' || PROBE_PATHS.includes(path);
}
