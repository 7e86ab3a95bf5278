import { createContext } from 'react';

import type { GovmatchResult } from '../service/types';
import type { UserLocation } from '../state/types';

/**
 * A lookup that onboarding is about to save. Onboarding prepares the tabs out of sight during its
 * success pause with this as the tabs' route parameter, so My Government is already built with
 * the new list when the pause ends; the parameter is dropped as the tabs are shown.
 */
export interface ArrivingLookup {
  location: UserLocation;
  result: GovmatchResult;
}

export const ArrivingLookupContext = createContext<ArrivingLookup | undefined>(undefined);
