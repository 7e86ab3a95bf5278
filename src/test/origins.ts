// The addresses the app is configured with in every test (see setup.ts): fake origins that no
// request can reach, so each one must be answered by the fake network.
export const SERVICE_ORIGIN = 'https://api.orwenly.test';
/** The versioned endpoints' prefix. */
export const API = `${SERVICE_ORIGIN}/api/v1`;
export const GEOCODER_ORIGIN = 'https://geocoder.orwenly.test';
export const WEBSITE_URL = 'https://orwenly.test';
