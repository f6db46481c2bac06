import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/connection.js';
import { changeCount } from './db/connection.js';

const MAX_ANSWERS = 2000;
/** Below this, compressing costs more than it saves (the compression plugin uses the same bound). */
const COMPRESS_FROM_BYTES = 1024;

interface Answer {
  body: string;
  br?: Buffer;
  gzip?: Buffer;
}

/** The encoding to send: brotli, then gzip, when the client accepts it with a non-zero weight. */
function preferredEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null;
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.find((param) => param.trim().startsWith('q='));
    if (weight === undefined || Number(weight.trim().slice(2)) > 0) accepted.add(name.trim());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip')) return 'gzip';
  return null;
}

function compress(answer: Answer, encoding: 'br' | 'gzip'): Buffer {
  if (encoding === 'br') {
    answer.br ??= brotliCompressSync(answer.body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 4,
      },
    });
    return answer.br;
  }
  answer.gzip ??= gzipSync(answer.body);
  return answer.gzip;
}

/**
 * Serialised (and compressed) answers of the busiest reads, kept per viewer and thrown away as
 * soon as anything stored changes: a feed is read far more often than lists change, and building
 * and compressing one costs far more than sending it. A key must hold everything the answer
 * depends on, the viewer included.
 */
export class AnswerCache {
  private readonly answers = new Map<string, Answer>();
  private builtAt = -1;

  constructor(private readonly db: Db) {}

  send<Reply extends FastifyReply>(
    request: FastifyRequest,
    reply: Reply,
    key: string,
    build: () => unknown,
  ): Reply {
    const now = changeCount(this.db);
    if (now !== this.builtAt) {
      this.answers.clear();
      this.builtAt = now;
    }
    let answer = this.answers.get(key);
    if (answer === undefined) {
      answer = { body: reply.serialize(build()) as string };
      // Building may itself write (it does not today); such an answer is not kept.
      if (changeCount(this.db) === now) {
        if (this.answers.size >= MAX_ANSWERS) this.answers.clear();
        this.answers.set(key, answer);
      }
    }
    reply.type('application/json; charset=utf-8');
    const encoding =
      answer.body.length >= COMPRESS_FROM_BYTES
        ? preferredEncoding(request.headers['accept-encoding'])
        : null;
    if (encoding === null) {
      reply.send(answer.body);
    } else {
      reply.header('Vary', 'accept-encoding').header('Content-Encoding', encoding);
      reply.send(compress(answer, encoding));
    }
    return reply;
  }
}
