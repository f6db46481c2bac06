import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { CardCache } from './db/card-cache.js';
import type { CardPage } from './db/card-json.js';

/** How much memory the kept compressed pages of one process may take (about 1,000 feed pages). */
export const COMPRESSED_PAGE_BYTES = 8 * 1024 * 1024;

interface Compressed {
  payload: Buffer;
  encoding: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The kept compressed pages of this process. */
    compressedPages: CardCache<Compressed, string>;
  }
}

const pageKeys = new WeakMap<FastifyRequest, string>();

/**
 * Sends a page of cards the store has already written in its route's response shape, past the
 * route's serializer, and names its content for the kept compressed pages.
 */
export function sendPage(reply: FastifyReply, page: CardPage): FastifyReply {
  pageKeys.set(reply.request, page.key);
  return reply.type('application/json; charset=utf-8').send(page.body);
}

/**
 * Compressing a feed page costs as much as reading it, and the same page often goes out again
 * unchanged (the same visitor's feed, the anonymous feed, a popular search). A page's compressed
 * bytes are kept under the text that names its content exactly, with the client's
 * Accept-Encoding as it came, so that a kept answer is the very one compression would give.
 * Called after the compression plugin is registered and before the routes: the plugin's own
 * answer-hook runs between the two added here.
 */
export function keepCompressedPages(app: FastifyInstance, maxBytes = COMPRESSED_PAGE_BYTES): void {
  const kept = new CardCache<Compressed, string>(maxBytes, (entry) => entry.payload.length + 128);
  const keyOf = (request: FastifyRequest): string | undefined => {
    const page = pageKeys.get(request);
    const accepted = request.headers['accept-encoding'];
    return page === undefined || accepted === undefined ? undefined : `${accepted}\n${page}`;
  };
  const before: onSendHookHandler = (request, reply, payload, done) => {
    const key = keyOf(request);
    const hit = key === undefined ? undefined : kept.get(key, 0);
    if (!hit) {
      done(null, payload);
      return;
    }
    pageKeys.delete(request);
    void reply.header('content-encoding', hit.encoding).header('vary', 'accept-encoding');
    done(null, hit.payload);
  };
  const after: onSendHookHandler = (request, reply, payload, done) => {
    const key = keyOf(request);
    const encoding = reply.getHeader('content-encoding');
    if (
      key !== undefined &&
      Buffer.isBuffer(payload) &&
      typeof encoding === 'string' &&
      encoding !== 'identity'
    ) {
      kept.set(key, 0, { payload, encoding });
    }
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    const own = route.onSend === undefined ? [] : [route.onSend].flat();
    route.onSend = [before, ...own, after];
  });
  app.decorate('compressedPages', kept);
}
