/**
 * Detail screens fed generated malformed answers (see src/test/generatedAnswers.ts): none may
 * fail to draw, and none may draw a row or header without its name.
 */
import { CommonActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { AgencyDetailScreen } from '../AgencyDetailScreen';
import { JurisdictionDetailScreen } from '../JurisdictionDetailScreen';
import { OfficialDetailScreen } from '../OfficialDetailScreen';
import { ServiceDetailScreen } from '../ServiceDetailScreen';
import { enveloped, expectNoFaults, faults, settle } from '../../test/drawnFaults';
import { installFakeFetch, type RecordedRequest } from '../../test/fakeFetch';
import { generatedAnswers } from '../../test/generatedAnswers';
import { renderScreen } from '../../test/renderWithApp';
import { appeal, assessor, cookCounty, formerRepresentative, mayor, newYork12, representative } from '../../test/detailFixtures';
import { API } from '../../test/origins';

/**
 * Answers drawn per screen; also the highest id the loop asks for, as ids run from 1 to 200.
 */
const CASES = 200;

/**
 * Holds the console.error spy of the running test. It prints nothing, yet still records the calls
 * that `faults` is given after each answer.
 */
let logged: jest.SpyInstance;
beforeEach(() => {
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * The number that ends the request's path, before a query or the end of the URL: "/people/17?x=1"
 * gives 17. A URL without one gives 0, which picks no answer.
 */
const idIn = (request: RecordedRequest) => Number(/\/(\d+)(?:\?|$)/.exec(request.url)?.[1] ?? 0);

// Each row pairs a screen and its route with a sound record to derive malformed answers from. The
// official screen comes three times because its records differ in kind. Every row has its own
// seed.
describe.each([
  ['the jurisdiction', JurisdictionDetailScreen, 'JurisdictionDetail', 'jurisdictionId', 'jurisdictions', cookCounty, 1],
  ['the agency', AgencyDetailScreen, 'AgencyDetail', 'agencyId', 'agencies', assessor, 2],
  ['the service', ServiceDetailScreen, 'ServiceDetail', 'serviceId', 'services', appeal, 3],
  ['the official', OfficialDetailScreen, 'OfficialDetail', 'personId', 'people', mayor, 4],
  ['the member of Congress', OfficialDetailScreen, 'OfficialDetail', 'personId', 'people', representative, 5],
  ['the district whose term ended', JurisdictionDetailScreen, 'JurisdictionDetail', 'jurisdictionId', 'jurisdictions', newYork12, 6],
  ['the former member of Congress', OfficialDetailScreen, 'OfficialDetail', 'personId', 'people', formerRepresentative, 7],
] as const)('%s screen', (_name, Screen, route, idKey, path, record, seed) => {
  test(`draws ${CASES} malformed answers without a fault`, async () => {
    const answers = generatedAnswers(record, CASES, seed);
    // Ids start at 1 and the array at 0, so id 1 is served answers[0] and id 200 answers[199].
    installFakeFetch({ [`GET ${API}/${path}/*`]: (request) => enveloped(answers[idIn(request) - 1]) });
    const view = await renderScreen(Screen, { route, params: { [idKey]: 1 } as never });
    // Faults are kept beside the id that drew them, so a failure can be traced to answers[id - 1].
    const results: [number, string[]][] = [];
    for (let index = 1; index <= CASES; index += 1) {
      // The first render already asked for id 1. Later answers are reached by changing the id on
      // the same mounted screen, which also exercises the move from one record to the next.
      if (index > 1) await act(async () => view.navigation.dispatch(CommonActions.setParams({ [idKey]: index })));
      await settle();
      results.push([index, faults(logged)]);
    }
    expectNoFaults(results);
  });
});

