import { ApiClient } from './ApiClient';
import { apiUrl } from './config';
import { SuggestionOutbox } from './SuggestionOutbox';

/** The app's only client of its service. */
export const api = new ApiClient(apiUrl);

/** The suggestions waiting to be sent; `useOutboxRetry` drives its retries. */
export const suggestionOutbox = new SuggestionOutbox(api);

// Nobody waits for the stored key: a request sent before it is read goes without it.
api.initialize().catch((error: unknown) => console.error(error));
