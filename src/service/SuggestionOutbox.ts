import { isRecord, recordId } from '../json';
import { presentText } from '../text';
import type { ApiClient } from './ApiClient';
import type { Failure, Refused } from './outcome';
import type { StoredText } from './storedText';
import type { SuggestionRequest } from './types';

/**
 * What became of a suggestion: sent, kept to send later (with the failure that kept it), or
 * refused for what it says.
 */
export type SuggestionOutcome = { status: 'sent' } | { status: 'saved'; failure: Failure } | { status: 'refused'; message: string };

interface OutboxEntry {
  /** Sent as the idempotency key on every attempt, so the service stores the suggestion once. */
  key: string;
  suggestion: SuggestionRequest;
  /** The service's message, once it refused the suggestion for what it says: kept to be shown, not sent again. */
  refusal?: string;
}

/** A suggestion the service refused while no form showed it, with the service's message. */
export interface RefusedSuggestion {
  key: string;
  suggestion: SuggestionRequest;
  message: string;
}

type SettledListener = (outcome: Exclude<SuggestionOutcome, { status: 'saved' }>) => void;

/** The wait before the next attempt after `failures` failed ones in a row: 5 s, doubling, at most 5 min. */
function retryDelay(failures: number): number {
  return Math.min(5_000 * 2 ** Math.max(0, failures - 1), 300_000);
}

/** Refusals of the suggestion itself: sending it again would be refused again. */
function refusedForContent(failure: Failure): failure is Refused {
  return failure.kind === 'refused' && [400, 413, 422].includes(failure.status);
}

/** A random key of 32 hex digits: it must be unique, not secret, so Math.random serves where the platform has no generator. */
function newKey(): string {
  const bytes = new Uint8Array(16);
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const suggestionTexts = ['type', 'name', 'description', 'sourceUrl', 'sourceNote', 'contextName'] as const;

/** A suggestion as stored: only the members it is sent with, each of the type it must have. */
function suggestionShape(value: unknown): SuggestionRequest | undefined {
  if (!isRecord(value)) return undefined;
  const suggestion: Partial<SuggestionRequest> = {};
  for (const member of suggestionTexts) {
    const text = presentText(value[member]);
    if (text !== undefined) suggestion[member] = text;
  }
  const contextId = recordId(value.contextId);
  if (contextId !== undefined) suggestion.contextId = contextId;
  return suggestion.type !== undefined && suggestion.name !== undefined ? (suggestion as SuggestionRequest) : undefined;
}

/** The stored outbox: entries that are not whole suggestions with a key are left out. */
function readOutbox(text: string | null): OutboxEntry[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.flatMap((item) => {
    const key = presentText(isRecord(item) ? item.key : undefined);
    const suggestion = suggestionShape(isRecord(item) ? item.suggestion : undefined);
    if (key === undefined || suggestion === undefined) return [];
    const refusal = presentText(isRecord(item) ? item.refusal : undefined);
    return [refusal === undefined ? { key, suggestion } : { key, suggestion, refusal }];
  });
}

function outboxJson(entries: readonly OutboxEntry[]): string {
  return JSON.stringify(
    entries.map(({ key, suggestion, refusal }) => ({ key, suggestion: suggestionShape(suggestion), refusal })),
  );
}

/**
 * Suggestions on their way to the service. Each is stored before it is first sent and stays
 * stored until the service has taken it, so nothing typed is lost to a missing network or a
 * closed app; it is sent again with backoff while the app is active, and at once when the app
 * comes back to the front or the network returns. Sends run one at a time, in order. One the
 * service refuses for what it says while no form shows it is kept, unsent, until a form takes
 * it back (`refused`, `release`).
 */
export class SuggestionOutbox {
  private entries: OutboxEntry[] = [];
  private loading: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;
  private active = true;
  private readonly listeners = new Map<string, SettledListener>();

  // Keys of the suggestions this outbox has sent or let go: another tab's stored copy of the
  // outbox may still hold them, and they must not come back from it.
  private readonly settled = new Set<string>();

  /** `stored` is where the outbox is kept between runs, shared by every tab of the web app. */
  constructor(
    private readonly client: Pick<ApiClient, 'submitSuggestion'>,
    private readonly stored: StoredText,
  ) {}

  /** Keeps the suggestion and sends it; completes with what became of it. */
  async submit(suggestion: SuggestionRequest): Promise<{ key: string; outcome: SuggestionOutcome }> {
    await this.load();
    const entry: OutboxEntry = { key: newKey(), suggestion };
    this.entries.push(entry);
    await this.save();
    const outcome = await this.inTurn(() => this.attempt(entry, true));
    if (outcome.status === 'saved') this.retryLater();
    return { key: entry.key, outcome };
  }

  /** The oldest suggestion refused while no form showed it; it stays kept until `release`d. */
  refused(): Promise<RefusedSuggestion | undefined> {
    return this.inTurn(async () => {
      await this.load();
      const entry = this.entries.find((kept) => kept.refusal !== undefined);
      return entry?.refusal === undefined ? undefined : { key: entry.key, suggestion: entry.suggestion, message: entry.refusal };
    });
  }

  /** Lets go of a refused suggestion once a form holds it again. */
  release(key: string): Promise<void> {
    return this.inTurn(async () => {
      this.settled.add(key);
      this.entries = this.entries.filter((kept) => kept.key !== key);
      await this.save();
    });
  }

  /** Calls `listener` once the kept suggestion with this key is sent or refused; gives the unsubscribe. */
  onSettled(key: string, listener: SettledListener): () => void {
    this.listeners.set(key, listener);
    return () => {
      if (this.listeners.get(key) === listener) this.listeners.delete(key);
    };
  }

  /** The app is in front (or the network is back): send what waits, now. */
  resume(): void {
    this.active = true;
    this.failures = 0;
    this.clearTimer();
    void this.flush();
  }

  /** The app went to the background: no attempts until it resumes. */
  pause(): void {
    this.active = false;
    this.clearTimer();
  }

  /** Back to how a fresh start finds it: no retry pending, nothing in memory; the stored outbox is read again on next use. */
  reset(): void {
    this.clearTimer();
    this.active = true;
    this.failures = 0;
    this.entries = [];
    this.loading = undefined;
    this.listeners.clear();
    this.settled.clear();
  }

  /** Sends every waiting suggestion in order, stopping at the first that finds no way through. */
  flush(): Promise<void> {
    return this.inTurn(async () => {
      await this.load();
      await this.merge();
      for (const entry of [...this.entries]) {
        if (!this.entries.includes(entry) || entry.refusal !== undefined) continue;
        if ((await this.attempt(entry, this.listeners.has(entry.key))).status === 'saved') {
          this.retryLater();
          return;
        }
      }
    });
  }

  private load(): Promise<void> {
    this.loading ??= this.merge();
    return this.loading;
  }

  /**
   * Takes in the stored suggestions this outbox does not know yet, ahead of its own: another tab
   * (or window) of the web app shares the store and may have kept some since it was last read.
   */
  private async merge(): Promise<void> {
    let text: string | null;
    try {
      text = await this.stored.read();
    } catch (error) {
      console.error('Suggestion outbox could not be read:', error);
      return;
    }
    const known = new Set(this.entries.map((entry) => entry.key));
    const adopted = readOutbox(text).filter((entry) => !known.has(entry.key) && !this.settled.has(entry.key));
    this.entries = [...adopted, ...this.entries];
  }

  /**
   * Writes the outbox, merged by key with what is stored, so that a suggestion another tab kept
   * meanwhile is not written over. A failed write keeps the outbox in memory for this run; it is
   * written again on the next change.
   */
  private async save(): Promise<void> {
    await this.merge();
    try {
      if (this.entries.length === 0) await this.stored.remove();
      else await this.stored.write(outboxJson(this.entries));
    } catch (error) {
      console.error('Suggestion outbox could not be saved:', error);
    }
  }

  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }

  /** One send; `shown` says a form shows the suggestion, so a refusal goes to it rather than being kept. */
  private async attempt(entry: OutboxEntry, shown: boolean): Promise<SuggestionOutcome> {
    const sent = await this.client.submitSuggestion(entry.suggestion, entry.key);
    let outcome: SuggestionOutcome;
    if (sent.kind === 'ok') {
      outcome = { status: 'sent' };
    } else {
      console.error('Suggestion submission failed:', sent);
      if (!refusedForContent(sent)) {
        this.failures += 1;
        return { status: 'saved', failure: sent };
      }
      outcome = { status: 'refused', message: sent.message ?? sent.detail };
    }
    this.failures = 0;
    if (outcome.status === 'refused' && !shown) {
      entry.refusal = outcome.message;
    } else {
      this.settled.add(entry.key);
      this.entries = this.entries.filter((kept) => kept !== entry);
    }
    await this.save();
    const listener = this.listeners.get(entry.key);
    this.listeners.delete(entry.key);
    listener?.(outcome);
    return outcome;
  }

  private retryLater(): void {
    if (!this.active || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, retryDelay(this.failures));
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
