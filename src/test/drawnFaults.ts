// Checks for screens fed generated answers (see generatedAnswers.ts): what a screen drew that
// it should not have, and the console lines of failures it did not handle.
import { act, screen } from '@testing-library/react-native';

import { presentText } from '../text';
import { answerText } from './generatedAnswers';
import type { FakeAnswer } from './fakeFetch';

// The console lines the screens and the client write for a failure they handle.
const handledFailures = [
  'Error fetching jurisdiction:',
  'Error fetching agency:',
  'Error fetching service:',
  'Error fetching official:',
  'Geocoding failed:',
  'Govmatch lookup failed:',
  'Jurisdiction search failed:',
  'Agency search failed:',
  'Service search failed:',
  'People search failed:',
  'Refresh failed:',
];

/** A generated answer as the service would send it, in its envelope. */
export const enveloped = (data: unknown): FakeAnswer => ({ raw: answerText(data) });

/** Lets the fake network answer and the screen draw what it got. */
export const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

interface DrawnNode {
  type: unknown;
  props: { children?: unknown };
  findAll(predicate: (node: DrawnNode) => boolean): DrawnNode[];
}

/** The texts drawn inside a node: each text's own strings and numbers (nested texts count on their own). */
function drawnTexts(node: DrawnNode): string[] {
  return node
    .findAll((inner) => inner.type === 'Text')
    .map((text) => [text.props.children].flat().filter((child) => typeof child === 'string' || typeof child === 'number').join(''));
}

/** What is wrong with the screen as drawn now: an unhandled failure, or something drawn without its name. */
export function faults(logged: jest.SpyInstance): string[] {
  const found: string[] = [];
  for (const [label] of logged.mock.calls) {
    if (!handledFailures.includes(String(label))) found.push(`logged ${String(label).slice(0, 80)}`);
  }
  logged.mockClear();
  const headers = screen.queryAllByRole('header', { includeHiddenElements: true });
  if (headers.length === 0) found.push('nothing drawn');
  for (const element of [...screen.queryAllByRole('button'), ...headers]) {
    const name = element.props.accessibilityLabel ?? drawnTexts(element).join('');
    if (presentText(typeof name === 'string' ? name.trim() : undefined) === undefined) found.push('a control or header without a name');
  }
  for (const text of drawnTexts(screen.root)) {
    if (/undefined|\[object |NaN/.test(text)) found.push(`shows "${text.slice(0, 60)}"`);
  }
  return found;
}

/** One line per case that went wrong, so a failure names its cases. */
export function expectNoFaults(results: [number, string[]][]) {
  expect(results.filter(([, found]) => found.length > 0).map(([index, found]) => `case ${index}: ${found.join('; ')}`)).toEqual([]);
}

