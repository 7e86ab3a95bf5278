import { ApiClient } from '../service/ApiClient';
import { apiUrl } from '../service/config';
import { SuggestionOutbox } from '../service/SuggestionOutbox';
import { apiKeyStorageKey, storageKeys } from './persisted/keys';
import { secureText } from './secureText';

/** The app's only client of its service. */
export const api = new ApiClient(apiUrl, secureText(apiKeyStorageKey));

/** The suggestions waiting to be sent; `useOutboxRetry` drives its retries. */
export const suggestionOutbox = new SuggestionOutbox(api, secureText(storageKeys.suggestionOutbox));

// Nobody waits for the stored key: a request sent before it is read goes without it.
api.initialize().catch((error: unknown) => console.error(error));
