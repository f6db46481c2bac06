import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { CardCache } from '../db/card-cache.js';

/** How much memory the kept pages of one process may take (about 300 share pages). */
export const BEST_COMPRESSED_BYTES = 4 * 1024 * 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const deflate = promisify(zlib.deflate);

/** The smallest answer of each encoding, as the build makes index.html.br and .gz. */
const BEST: Readonly<Record<string, (page: Buffer) => Promise<Buffer>>> = {
  br: (page) =>
    brotli(page, {
      params: {
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: page.length,
      },
    }),
  gzip: (page) => gzip(page, { level: 9 }),
  deflate: (page) => deflate(page, { level: 9 }),
};

/** Past this many different Accept-Encoding texts, the ones learned are forgotten. */
const MAX_ACCEPTED = 64;

/**
 * Pages built per request from the app page (a shared list's, a profile's) that go out again and
 * again unchanged. Compressing one as hard as the build compresses the app page takes far too
 * long for a request, and the compression plugin's quick answer is a third larger. So the first
 * request of a page gets the plugin's answer; meanwhile the smallest compression of the page is
 * made off the main thread, one page at a time, and kept (by the text that decides the page and
 * the encoding) for the requests after. The page's bytes are the same either way.
 */
export class BestCompressedPages {
  private readonly kept: CardCache<Buffer, string>;
  /** The encoding the compression plugin chose for each Accept-Encoding text it was given. */
  private readonly chosen = new Map<string, string>();
  private readonly sent = new WeakMap<FastifyRequest, { key: string; page: string }>();
  private compressing = false;

  constructor(maxBytes = BEST_COMPRESSED_BYTES) {
    this.kept = new CardCache<Buffer, string>(maxBytes, (payload) => payload.length + 128);
  }

  /** Sends `page`, whose content `key` names exactly. */
  send(reply: FastifyReply, key: string, page: string): FastifyReply {
    const accepted = reply.request.headers['accept-encoding'];
    const encoding = accepted === undefined ? undefined : this.chosen.get(accepted);
    const kept = encoding === undefined ? undefined : this.kept.get(`${encoding}\n${key}`, 0);
    if (encoding !== undefined && kept !== undefined) {
      // The plugin leaves an answer that names its encoding as it is.
      return reply
        .header('content-encoding', encoding)
        .header('vary', 'accept-encoding')
        .send(kept);
    }
    this.sent.set(reply.request, { key, page });
    return reply.send(page);
  }

  /** For the page's route, after the compression plugin's own hook: learns what it chose. */
  readonly afterCompression: onSendHookHandler = (request, reply, payload, done) => {
    const sent = this.sent.get(request);
    const accepted = request.headers['accept-encoding'];
    const encoding = reply.getHeader('content-encoding');
    if (sent !== undefined && accepted !== undefined && typeof encoding === 'string') {
      if (this.chosen.size >= MAX_ACCEPTED) this.chosen.clear();
      this.chosen.set(accepted, encoding);
      this.compressLater(sent, encoding);
    }
    done(null, payload);
  };

  private compressLater({ key, page }: { key: string; page: string }, encoding: string): void {
    const best = BEST[encoding];
    const name = `${encoding}\n${key}`;
    if (best === undefined || this.compressing || this.kept.get(name, 0) !== undefined) return;
    this.compressing = true;
    best(Buffer.from(page))
      .then((payload) => {
        this.kept.set(name, 0, payload);
      })
      // A page left uncompressed is sent as the plugin compresses it.
      .catch(() => undefined)
      .finally(() => {
        this.compressing = false;
      });
  }
}
