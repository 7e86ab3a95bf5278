// Secure-store keys of the persisted app state.
export const storageKeys = {
  user: 'user',
  location: 'location',
  govmatch: 'govmatch',
  onboardingComplete: 'onboarding_complete',
  authToken: 'auth_token',
  pendingAddress: 'pending_address',
  pendingGeocode: 'pending_geocode',
  /** Suggestions waiting to be sent (the suggestion outbox). */
  suggestionOutbox: 'suggestion_outbox',
} as const;

/** The service client's API key. */
export const apiKeyStorageKey = 'api_key';
