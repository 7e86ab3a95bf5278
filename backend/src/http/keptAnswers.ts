import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

import { today } from '../clock';
import type { Db } from '../db/database';
import { LruCache, watchedGeneration } from '../db/readCache';

// Bytes of JSON kept per database: far above the pages of every state with all of their lists.
const MAX_KEPT_BYTES = 40_000_000;
// Below this an answer costs less to send as it is than to compress.
const COMPRESS_FROM_BYTES = 1024;

interface Kept {
  json: string;
  gzip?: Buffer;
}

const keptFor = new WeakMap<Db, { at: string; answers: LruCache<Kept> }>();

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
 * Sends `{data: record}` from what is kept of it under `key`: its JSON text, built by `build`
 * once, and that text gzipped for a client that accepts it. A heavy record (a state with its
 * children, agencies and officials is some hundreds of kilobytes) then costs the main thread
 * nothing more than the sending. What is kept belongs to one generation of the data and to one
 * day, since who holds an office is judged against today; it goes when either moves. False, and
 * nothing sent, when there is no such record.
 */
export function sendKept(db: Db, request: FastifyRequest, reply: FastifyReply, key: string, build: () => unknown): boolean {
  const at = `${watchedGeneration(db)} ${today()}`;
  let kept = keptFor.get(db);
  if (!kept || kept.at !== at) keptFor.set(db, (kept = { at, answers: new LruCache<Kept>(MAX_KEPT_BYTES) }));
  let answer = kept.answers.get(key);
  if (!answer) {
    const record = build();
    if (record === undefined) return false;
    const json = JSON.stringify({ data: record });
    answer = kept.answers.set(key, { json }, json.length);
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
