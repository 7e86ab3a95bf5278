import { ApiClient } from './ApiClient';
import { apiUrl } from './config';

/** The app's only client of its service. */
export const api = new ApiClient(apiUrl);

// Nobody waits for the stored key: a request sent before it is read goes without it.
api.initialize().catch((error: unknown) => console.error(error));
