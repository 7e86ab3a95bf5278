import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

import { today } from '../clock';
import type { Db } from '../db/database';
import { LruCache, watchedGeneration } from '../db/readCache';

// Bytes of JSON kept per database: far above the pages of every state with all of their lists.
const MAX_KEPT_BYTES = 40_000_000;
// The lists pages are cut from, weighed as their JSON: a state's officials and children are some
// hundreds of kilobytes each.
const MAX_KEPT_LIST_BYTES = 20_000_000;
// Below this an answer costs less to send as it is than to compress.
const COMPRESS_FROM_BYTES = 1024;

interface Kept {
  json: string;
  gzip?: Buffer;
}

const keptFor = new WeakMap<Db, { at: string; answers: LruCache<Kept>; lists: LruCache<unknown[]> }>();

/**
 * What is kept for the database now. It belongs to one generation of the data and to one day,
 * since who holds an office is judged against today; it goes when either moves.
 */
function keptNow(db: Db) {
  const at = `${watchedGeneration(db)} ${today()}`;
  let kept = keptFor.get(db);
  if (!kept || kept.at !== at) keptFor.set(db, (kept = { at, answers: new LruCache<Kept>(MAX_KEPT_BYTES), lists: new LruCache<unknown[]>(MAX_KEPT_LIST_BYTES) }));
  return kept;
}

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
 * Sends the answer `build` makes (its whole body, envelope and all) from what is kept of it under
 * `key`: its JSON text, built once, and that text gzipped for a client that accepts it. A heavy
 * answer (a state with its children, agencies and officials is some hundreds of kilobytes) then
 * costs the main thread nothing more than the sending. False, and nothing sent, when `build`
 * finds nothing.
 */
export function sendKeptAnswer(db: Db, request: FastifyRequest, reply: FastifyReply, key: string, build: () => object | undefined): boolean {
  const { answers } = keptNow(db);
  let answer = answers.get(key);
  if (!answer) {
    const body = build();
    if (body === undefined) return false;
    const json = JSON.stringify(body);
    answer = answers.set(key, { json }, json.length);
  }
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (answer.json.length >= COMPRESS_FROM_BYTES && acceptsGzip(request.headers['accept-encoding'])) {
    answer.gzip ??= gzipSync(answer.json);
    reply.header('content-encoding', 'gzip').send(answer.gzip);
  } else {
    reply.send(answer.json);
  }
  return true;
}

/** Sends `{data: record}` as sendKeptAnswer does; false, and nothing sent, when there is no such record. */
export function sendKept(db: Db, request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): boolean {
  return sendKeptAnswer(db, request, reply, key, () => {
    const record = build();
    return record === undefined ? undefined : { data: record };
  });
}

/**
 * A list read once for the generation of the data and the day, as answers are kept, so that each
 * page of it is a cut rather than a new read of the whole. Undefined when `read` finds nothing.
 */
export function keptList<T>(db: Db, key: string, read: () => T[] | undefined): T[] | undefined {
  const { lists } = keptNow(db);
  const kept = lists.get(key) as T[] | undefined;
  if (kept) return kept;
  const list = read();
  return list && lists.set(key, list, JSON.stringify(list).length);
}
