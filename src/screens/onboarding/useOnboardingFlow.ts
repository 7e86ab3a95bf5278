import { useEffect, useReducer } from 'react';

import type { ArrivingLookup } from '../../app/arrivingLookup';
import type { RootStackScreenProps } from '../../app/navigationTypes';
import {
  devicePlace,
  failureText,
  GEOCODE_FAILED_MESSAGE,
  lightTap,
  LOCATION_DENIED_MESSAGE,
  mediumTap,
  NO_JURISDICTIONS_MESSAGE,
  notify,
  OUTSIDE_US_MESSAGE,
} from '../../components';
import type { Failure } from '../../service/outcome';
import type { GeocodeResult } from '../../service/types';
import { maySeveralPlaces, namesAnotherCountry, US_COUNTRY_CODES } from '../../service/usCoverage';
import { useAppContext, type AppContextValue } from '../../state/AppProvider';
import { api } from '../../state/services';
import type { PendingGeocode, UserLocation } from '../../state/types';
import { flowReducer, initialFlow, type FlowEvent, type Stage } from './onboardingFlow';

const STAGE_PAUSE_MS = 500;
const COMPLETE_PAUSE_MS = 1500;
const DEVICE_ADDRESS = 'Current Location';
const DEVICE_REQUEST = 'Using device GPS...';
const SAVE_FAILED_MESSAGE = 'Could not save your location. Please try again.';
const NOT_FOUND_MESSAGE = 'Could not find that address. Please try again.';
const LOOKUP_FAILED_MESSAGE = 'Failed to look up jurisdictions. Please try again.';
/** How many places of a name typed alone are offered. */
const PLACE_CHOICES = 10;

type Navigation = RootStackScreenProps<'Onboarding'>['navigation'];
type Store = Pick<AppContextValue, 'setPendingAddress' | 'setPendingGeocode' | 'clearPendingData' | 'completeOnboarding'>;

/** What a stage's work needs of the screen: the flow's dispatch, the app's store and the navigation. */
interface Work {
  dispatch(event: FlowEvent): void;
  store: Store;
  navigation: Navigation;
}

/** The work of one stage: its pauses end, and its late outcomes are dropped, once the stage is left. */
function stageRun() {
  let live = true;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    get live() {
      return live;
    },
    pause: (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
      }),
    end() {
      live = false;
      timers.forEach(clearTimeout);
    },
  };
}
type StageRun = ReturnType<typeof stageRun>;

const inCoverage = (place: GeocodeResult) => place.country_code === undefined || US_COUNTRY_CODES.has(place.country_code);

/** The geocoded place as kept for resuming, stamped now. */
const pendingGeocodeOf = (found: GeocodeResult, address: string): PendingGeocode => ({
  lat: found.lat,
  lng: found.lng,
  displayName: found.display_name,
  address,
  timestamp: Date.now(),
  congressionalDistricts: found.congressional_districts,
  splitChambers: found.split_state_legislative_levels,
  splitCity: found.split_city,
});

/** Keeps the point found, so that a restart resumes at "geocoded"; the typed address is no longer needed. */
async function keepPlace(store: Pick<Store, 'setPendingAddress' | 'setPendingGeocode'>, place: GeocodeResult, address: string) {
  await store.setPendingGeocode(pendingGeocodeOf(place, address));
  await store.setPendingAddress(null);
}

type Geocoded =
  | { kind: 'one'; place: GeocodeResult }
  | { kind: 'choices'; choices: GeocodeResult[] }
  | { kind: 'failed'; error: string; failure?: Failure }
  | { kind: 'denied' };

/** What the geocoder's places of a typed address come to. */
function readPlaces(address: string, places: GeocodeResult[]): Geocoded {
  const choices = places.filter(inCoverage);
  // A street address is abroad when the geocoder's best answer is; a name alone ("London") only
  // when no place of that name is at home.
  const best = places[0];
  if (best && !inCoverage(best) && (/\d/.test(address) || choices.length === 0)) {
    return { kind: 'failed', error: OUTSIDE_US_MESSAGE };
  }
  if (choices.length > 1) return { kind: 'choices', choices };
  if (choices.length === 0) return { kind: 'failed', error: NOT_FOUND_MESSAGE };
  return { kind: 'one', place: choices[0] };
}

async function geocodeTyped(stage: Extract<Stage, { step: 'geocoding' }>): Promise<Geocoded> {
  const outcome = await api.geocodePlaces(stage.address, stage.limit);
  if (outcome.kind !== 'ok') return { kind: 'failed', error: failureText(outcome), failure: outcome };
  return readPlaces(stage.address, outcome.value);
}

async function locateDevice(): Promise<Geocoded> {
  const place = await devicePlace();
  return place === 'denied' ? { kind: 'denied' } : { kind: 'one', place };
}

async function geocode(stage: Extract<Stage, { step: 'geocoding' }>, { dispatch, store }: Work, run: StageRun) {
  if (!stage.device) {
    try {
      await store.setPendingAddress(stage.address);
    } catch {
      // Without the address kept nothing is looked up; the field still holds it.
      if (run.live) dispatch({ type: 'cancelled' });
      return;
    }
  }
  await run.pause(STAGE_PAUSE_MS);
  // "Cancel" during the pause: no permission prompt, position or geocode follows.
  if (!run.live) return;
  try {
    const geocoded = stage.device ? await locateDevice() : await geocodeTyped(stage);
    if (!run.live) return;
    if (geocoded.kind === 'denied') {
      notify('warning');
      dispatch({ type: 'geocodeFailed', error: LOCATION_DENIED_MESSAGE, address: '' });
    } else if (geocoded.kind === 'failed') {
      notify('error');
      dispatch({ type: 'geocodeFailed', error: geocoded.error, failure: geocoded.failure });
    } else if (geocoded.kind === 'choices') {
      dispatch({ type: 'choicesFound', choices: geocoded.choices });
    } else {
      notify('success');
      await keepPlace(store, geocoded.place, stage.address);
      if (run.live) dispatch({ type: 'geocoded', point: geocoded.place });
    }
  } catch {
    if (!run.live) return;
    notify('error');
    dispatch({ type: 'geocodeFailed', error: GEOCODE_FAILED_MESSAGE });
  }
}

async function lookUp(stage: Extract<Stage, { step: 'govmatching' }>, { dispatch }: Work, run: StageRun) {
  await run.pause(STAGE_PAUSE_MS);
  if (!run.live) return;
  const { point } = stage;
  const outcome = await api.getGovmatch(point.lat, point.lng);
  if (!run.live) return;
  if (outcome.kind !== 'ok' || !outcome.value) {
    notify('error');
    dispatch({ type: 'lookupFailed', error: outcome.kind === 'ok' ? NO_JURISDICTIONS_MESSAGE : failureText(outcome) });
    return;
  }
  notify('success');
  const location: UserLocation = { lat: point.lat, lng: point.lng, displayName: point.display_name };
  if (point.congressional_districts) location.congressionalDistricts = point.congressional_districts;
  if (point.split_state_legislative_levels) location.splitChambers = point.split_state_legislative_levels;
  if (point.split_city) location.splitCity = point.split_city;
  dispatch({ type: 'lookupFound', found: { location, result: outcome.value } });
}

// During the success pause the tabs are mounted out of sight, My Government already showing the
// lookup about to be saved (a preloaded route is not part of the stack, so Back still leads where
// it did). The reset at the pause's end shows that same instance, without the lookup parameter,
// rather than building the tabs anew. Tabs already beneath the screen are kept too, back on
// their first tab.
function prepareTabs(navigation: Navigation, arriving: ArrivingLookup) {
  if (!navigation.getState().routes.some((entry) => entry.name === 'MainTabs')) navigation.preload('MainTabs', { screen: 'MyGovernment', arriving });
}

function openTabs(navigation: Navigation) {
  const state = navigation.getState();
  const preloaded = state.preloadedRoutes.find((entry) => entry.name === 'MainTabs');
  const beneath = state.routes.find((entry) => entry.name === 'MainTabs');
  const tabs = preloaded ? { ...preloaded, params: undefined } : beneath && { ...beneath, state: undefined };
  if (tabs) navigation.reset({ ...state, index: 0, routes: [tabs], preloadedRoutes: [] });
  else navigation.reset({ index: 0, routes: [{ name: 'MainTabs' }] });
}

/**
 * The success pause, then the one save of the lookup and the tabs. Leaving the screen before the
 * save keeps the lookup that was found all the same, without moving the navigation.
 */
function complete(stage: Extract<Stage, { step: 'complete' }>, { dispatch, store, navigation }: Work, run: StageRun) {
  const { location, result } = stage.found;
  let settled = false;
  const save = () => {
    settled = true;
    return store.completeOnboarding(location, result);
  };
  const fail = (error: string) => {
    settled = true;
    if (!run.live) return;
    notify('error');
    dispatch({ type: 'saveFailed', error });
  };
  void (async () => {
    try {
      await store.clearPendingData();
    } catch {
      fail(LOOKUP_FAILED_MESSAGE);
      return;
    }
    if (!run.live) return;
    prepareTabs(navigation, stage.found);
    await run.pause(COMPLETE_PAUSE_MS);
    if (!run.live) return;
    try {
      await save();
    } catch {
      fail(SAVE_FAILED_MESSAGE);
      return;
    }
    if (run.live) openTabs(navigation);
  })();
  return () => {
    if (!settled) save().catch(() => undefined);
  };
}

function skip({ dispatch, store, navigation }: Work, run: StageRun) {
  store.completeOnboarding().then(
    () => run.live && openTabs(navigation),
    () => run.live && dispatch({ type: 'saveFailed', error: SAVE_FAILED_MESSAGE }),
  );
}

/** Starts the work of a stage; what it returns runs as the stage is left. */
function startWork(stage: Stage, work: Work, run: StageRun): (() => void) | undefined {
  switch (stage.step) {
    case 'geocoding':
      void geocode(stage, work, run);
      return undefined;
    case 'govmatching':
      void lookUp(stage, work, run);
      return undefined;
    case 'complete':
      return complete(stage, work, run);
    case 'skipping':
      skip(work, run);
      return undefined;
    default:
      return undefined;
  }
}

/**
 * The onboarding flow: its state, and the controls of the screen that draws it. Each stage's
 * work (pauses, requests, saves) starts as the stage is entered and is dropped as it is left.
 */
export function useOnboardingFlow(navigation: Navigation) {
  const { pendingAddress, pendingGeocode, setPendingAddress, setPendingGeocode, clearPendingData, completeOnboarding } = useAppContext();
  const [flow, dispatch] = useReducer(flowReducer, undefined, () => initialFlow(pendingAddress, pendingGeocode));
  const { stage, typed } = flow;

  useEffect(() => {
    const run = stageRun();
    const store = { setPendingAddress, setPendingGeocode, clearPendingData, completeOnboarding };
    const leave = startWork(stage, { dispatch, store, navigation }, run);
    return () => {
      run.end();
      leave?.();
    };
  }, [stage, navigation, setPendingAddress, setPendingGeocode, clearPendingData, completeOnboarding]);

  const start = (address: string, device: boolean) => {
    // Nothing is looked up for an address abroad: the service knows only American governments.
    if (!device && namesAnotherCountry(address)) {
      notify('error');
      dispatch({ type: 'addressRefused', address, error: OUTSIDE_US_MESSAGE });
      return;
    }
    // An address without a state or ZIP code may be any of the places so named: they are offered to choose from.
    const limit = !device && maySeveralPlaces(address) ? PLACE_CHOICES : 1;
    const request = device ? DEVICE_REQUEST : api.shownGeocodeUrl(address, limit);
    dispatch({ type: 'geocodeStarted', address, request, device, limit });
  };

  const lookUp = () => {
    if (stage.step !== 'geocoded' && stage.step !== 'govmatch_failed') return;
    dispatch({ type: 'lookupStarted', request: api.atPointUrl(stage.point.lat, stage.point.lng) });
  };

  return {
    stage,
    typed,
    type: (text: string) => dispatch({ type: 'typed', text }),
    submit() {
      const address = typed.trim();
      if (!address) return;
      mediumTap();
      start(address, false);
    },
    locate() {
      mediumTap();
      start(DEVICE_ADDRESS, true);
    },
    retryGeocode() {
      mediumTap();
      start(stage.address, false);
    },
    choose(place: GeocodeResult) {
      lightTap();
      keepPlace({ setPendingAddress, setPendingGeocode }, place, stage.address).then(
        () => dispatch({ type: 'geocoded', point: place }),
        () => dispatch({ type: 'geocodeFailed', error: GEOCODE_FAILED_MESSAGE }),
      );
    },
    lookUp,
    retryLookup() {
      mediumTap();
      lookUp();
    },
    cancel() {
      lightTap();
      dispatch({ type: 'cancelled' });
    },
    startOver() {
      lightTap();
      dispatch({ type: 'startedOver' });
      clearPendingData().catch(() => undefined);
    },
    skip() {
      lightTap();
      dispatch({ type: 'skipStarted' });
    },
  };
}
