import type { ArrivingLookup } from '../../app/arrivingLookup';
import type { Failure } from '../../service/outcome';
import type { GeocodeResult } from '../../service/types';
import type { PendingGeocode } from '../../state/types';

// The flow of finding one's governments as a state machine: what each stage holds, the events
// that move it on and the pure reducer between them. Work with the outside world (pauses,
// requests, the store, navigation) runs in useOnboardingFlow, started by the stage it belongs to.

/** The address step; `error` and `failure` tell why a lookup came back here. */
interface InputStage {
  step: 'input';
  address: string;
  error?: string;
  /** The geocoder's failure behind `error`, where trying the same address again may help. */
  failure?: Failure;
}

export type Stage =
  | InputStage
  /** Onboarding is being marked done without a location; drawn as the address step. */
  | { step: 'skipping'; address: string }
  | { step: 'geocoding'; address: string; request: string; device: boolean; limit: number }
  /** Places of the typed name to choose from ("London" in Kentucky, Ohio, ...). */
  | { step: 'choosing'; address: string; request: string; choices: GeocodeResult[] }
  | { step: 'geocoded'; address: string; point: GeocodeResult }
  | { step: 'govmatching'; address: string; point: GeocodeResult; request: string }
  | { step: 'govmatch_failed'; address: string; point: GeocodeResult; error: string }
  | { step: 'complete'; address: string; point: GeocodeResult; found: ArrivingLookup };

export interface FlowState {
  /** The text in the address field. */
  typed: string;
  stage: Stage;
}

export type FlowEvent =
  | { type: 'typed'; text: string }
  | { type: 'geocodeStarted'; address: string; request: string; device: boolean; limit: number }
  /** The address is not looked up at all (it names another country). */
  | { type: 'addressRefused'; address: string; error: string }
  | { type: 'geocodeFailed'; error: string; failure?: Failure; address?: string }
  | { type: 'choicesFound'; choices: GeocodeResult[] }
  | { type: 'geocoded'; point: GeocodeResult }
  | { type: 'lookupStarted'; request: string }
  | { type: 'lookupFailed'; error: string }
  | { type: 'lookupFound'; found: ArrivingLookup }
  | { type: 'cancelled' }
  | { type: 'startedOver' }
  | { type: 'skipStarted' }
  | { type: 'saveFailed'; error: string };

/** The first state: the stored point of an unfinished lookup resumes at "geocoded". */
export function initialFlow(pendingAddress: string | null, pendingGeocode: PendingGeocode | null): FlowState {
  const typed = pendingAddress ?? '';
  if (!pendingGeocode) return { typed, stage: { step: 'input', address: '' } };
  const point: GeocodeResult = {
    lat: pendingGeocode.lat,
    lng: pendingGeocode.lng,
    display_name: pendingGeocode.displayName,
    congressional_districts: pendingGeocode.congressionalDistricts,
    split_state_legislative_levels: pendingGeocode.splitChambers,
    split_city: pendingGeocode.splitCity,
  };
  return { typed, stage: { step: 'geocoded', address: pendingGeocode.address, point } };
}

/**
 * The next stage for an event, or the same one when the event does not belong to the stage: an
 * outcome that arrives after "Cancel" or starting over finds another stage and is dropped.
 */
function nextStage(stage: Stage, event: FlowEvent): Stage {
  switch (event.type) {
    case 'geocodeStarted': {
      const { address, request, device, limit } = event;
      return stage.step === 'input' ? { step: 'geocoding', address, request, device, limit } : stage;
    }
    case 'addressRefused':
      return stage.step === 'input' ? { step: 'input', address: event.address, error: event.error } : stage;
    case 'geocodeFailed':
      if (stage.step !== 'geocoding' && stage.step !== 'choosing') return stage;
      return { step: 'input', address: event.address ?? stage.address, error: event.error, failure: event.failure };
    case 'choicesFound':
      return stage.step === 'geocoding' ? { step: 'choosing', address: stage.address, request: stage.request, choices: event.choices } : stage;
    case 'geocoded':
      return stage.step === 'geocoding' || stage.step === 'choosing' ? { step: 'geocoded', address: stage.address, point: event.point } : stage;
    case 'lookupStarted':
      return stage.step === 'geocoded' || stage.step === 'govmatch_failed'
        ? { step: 'govmatching', address: stage.address, point: stage.point, request: event.request }
        : stage;
    case 'lookupFailed':
      return stage.step === 'govmatching' || stage.step === 'complete'
        ? { step: 'govmatch_failed', address: stage.address, point: stage.point, error: event.error }
        : stage;
    case 'lookupFound':
      return stage.step === 'govmatching' ? { step: 'complete', address: stage.address, point: stage.point, found: event.found } : stage;
    case 'cancelled':
      return stage.step === 'geocoding' || stage.step === 'geocoded' || stage.step === 'govmatching' ? { step: 'input', address: stage.address } : stage;
    case 'startedOver':
      return stage.step === 'choosing' || stage.step === 'geocoded' || stage.step === 'govmatch_failed' ? { step: 'input', address: '' } : stage;
    case 'skipStarted':
      return stage.step === 'input' ? { step: 'skipping', address: stage.address } : stage;
    case 'saveFailed':
      if (stage.step === 'skipping') return { step: 'input', address: stage.address, error: event.error };
      if (stage.step === 'complete') return { step: 'govmatch_failed', address: stage.address, point: stage.point, error: event.error };
      return stage;
    case 'typed':
      return stage;
  }
}

export function flowReducer(state: FlowState, event: FlowEvent): FlowState {
  if (event.type === 'typed') return { ...state, typed: event.text };
  const stage = nextStage(state.stage, event);
  if (stage === state.stage) return state;
  return { typed: event.type === 'startedOver' ? '' : state.typed, stage };
}
