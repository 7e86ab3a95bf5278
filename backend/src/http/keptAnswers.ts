import type { FastifyReply, FastifyRequest } from 'fastify';
import { gunzipSync, gzipSync } from 'node:zlib';

import { today } from '../clock';
import type { Db } from '../db/database';
import { LruCache } from '../db/lruCache';
import { watchedGeneration } from '../db/readCache';
import { ownedBytes } from '../heap';

// Bytes kept per database, as kept (a heavy answer gzipped): far above the pages of every state
// with all of their lists (19 MB of JSON, 3 MB gzipped).
const MAX_KEPT_BYTES = 12_000_000;
// The lists pages are cut from, weighed as their JSON: a state's officials and children are some
// hundreds of kilobytes each.
const MAX_KEPT_LIST_BYTES = 20_000_000;
// Below this an answer costs less to send as it is than to compress.
const COMPRESS_FROM_BYTES = 1024;

/** An answer as kept: its JSON text, or when it is heavy only that text gzipped (a sixth of its size, and outside the JS heap). */
type Kept = { json: string } | { gzip: Buffer };

function kept(json: string): Kept {
  return json.length >= COMPRESS_FROM_BYTES ? { gzip: ownedBytes(gzipSync(json)) } : { json };
}

const weightOf = (answer: Kept) => ('gzip' in answer ? answer.gzip.length : answer.json.length);

/** Whether an Accept-Encoding header takes gzip (or anything), with a weight other than 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  return String(header ?? '')
    .split(',')
    .some((part) => {
      const [name, ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
      const weight = params.find((param) => param.startsWith('q='));
      return (name === 'gzip' || name === '*') && (weight === undefined || Number(weight.slice(2)) > 0);
    });
}

/**
 * Heavy answers, kept as sent, and the lists their pages are cut from. What is kept belongs to
 * one generation of the data and to one day, since who holds an office is judged against today;
 * it goes when either moves.
 */
export class KeptAnswers {
  private kept?: { at: string; answers: LruCache<Kept>; lists: LruCache<unknown[]> };

  constructor(private readonly db: Db) {}

  /**
   * Sends the answer `build` makes (its whole body, envelope and all) from what is kept of it
   * under `key`, built once. A heavy answer (a state with its children, agencies and officials is
   * some hundreds of kilobytes) is kept gzipped, as nearly every client takes it: it then costs
   * the main thread nothing more than the sending, and a client that does not take gzip the
   * unzipping. False, and nothing sent, when `build` finds nothing.
   */
  sendAnswer(request: FastifyRequest, reply: FastifyReply, key: string, build: () => object | undefined): boolean {
    const { answers } = this.keptNow();
    let answer = answers.get(key);
    if (!answer) {
      const body = build();
      if (body === undefined) return false;
      const made = kept(JSON.stringify(body));
      answer = answers.set(key, made, weightOf(made));
    }
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (!('gzip' in answer)) reply.send(answer.json);
    else if (acceptsGzip(request.headers['accept-encoding'])) reply.header('content-encoding', 'gzip').send(answer.gzip);
    else reply.send(gunzipSync(answer.gzip));
    return true;
  }

  /** Sends `{data: record}` as sendAnswer does; false, and nothing sent, when there is no such record. */
  send(request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): boolean {
    return this.sendAnswer(request, reply, key, () => {
      const record = build();
      return record === undefined ? undefined : { data: record };
    });
  }

  /**
   * A list read once for the generation of the data and the day, as answers are kept, so that
   * each page of it is a cut rather than a new read of the whole. Undefined when `read` finds nothing.
   */
  list<T>(key: string, read: () => T[] | undefined): T[] | undefined {
    const { lists } = this.keptNow();
    const kept = lists.get(key) as T[] | undefined;
    if (kept) return kept;
    const list = read();
    return list && lists.set(key, list, JSON.stringify(list).length);
  }

  private keptNow() {
    const at = `${watchedGeneration(this.db)} ${today()}`;
    if (!this.kept || this.kept.at !== at) {
      this.kept = { at, answers: new LruCache<Kept>(MAX_KEPT_BYTES), lists: new LruCache<unknown[]>(MAX_KEPT_LIST_BYTES) };
    }
    return this.kept;
  }
}

/** Sends JSON text already made (a search's kept answer), past the route's serializer. */
export function sendJson(reply: FastifyReply, json: Buffer | string): void {
  reply.type('application/json; charset=utf-8').send(json);
}
