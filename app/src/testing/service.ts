// The one fake of the service for client tests: msw answers every request the app sends, from a
// script the test writes, and records what was sent.
import { act } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import type { JsonObject } from '../core/records';

export const service = setupServer();

/** What the app sent; `url` and `headers` stay out of equality checks on the record. */
export class SentRequest {
  readonly #request: Request;

  constructor(
    readonly method: string,
    readonly path: string,
    readonly body: unknown,
    request: Request,
  ) {
    this.#request = request;
  }

  get url(): URL {
    return new URL(this.#request.url);
  }

  get headers(): Headers {
    return this.#request.headers;
  }
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless `raw` is given. */
  body?: unknown;
  /** A body sent as it stands, with only the `headers` given: answers that are not JSON. */
  raw?: string | Uint8Array<ArrayBuffer> | null;
  headers?: Record<string, string>;
  /** No answer at all: the connection fails. */
  failure?: boolean;
}

export type Script = (request: SentRequest) => Answer | Promise<Answer>;

export const json = (body: JsonObject, status = 200): Answer => ({ body, status });
export const networkFailure: Answer = { failure: true };

async function readBody(request: Request): Promise<unknown> {
  const type = request.headers.get('Content-Type') ?? '';
  if (type.startsWith('multipart/form-data')) return request.formData();
  const text = await request.text();
  if (text === '') return undefined;
  return type.includes('json') ? (JSON.parse(text) as unknown) : text;
}

const NO_BODY = new Set([204, 205, 304]);

function respond(answer: Answer): Response {
  if (answer.failure === true) return HttpResponse.error();
  const status = answer.status ?? 200;
  if (answer.raw !== undefined) {
    return new HttpResponse(NO_BODY.has(status) ? null : answer.raw, {
      status,
      headers: answer.headers,
    });
  }
  return new HttpResponse(NO_BODY.has(status) ? null : JSON.stringify(answer.body ?? {}), {
    status,
    headers: { 'Content-Type': 'application/json', ...answer.headers },
  });
}

let inFlight = 0;

/**
 * Lets the requests a test's last moments sent (a screen taken down may still save) reach that
 * test's script before the next test starts; requests a test never answers are not waited for.
 */
export async function settleService(): Promise<void> {
  for (let turn = 0; turn < 10; turn += 1) {
    await new Promise((done) => setTimeout(done, 0));
    if (inFlight === 0 && turn >= 1) return;
  }
}

/** Every request of the test goes to `script`; `sent` records them in order. */
export function fakeService(script: Script) {
  const sent: SentRequest[] = [];
  service.use(
    http.all('*', async ({ request }) => {
      inFlight += 1;
      try {
        return await answerWith(script, sent, request);
      } finally {
        inFlight -= 1;
      }
    }),
  );
  return sent;
}

async function answerWith(script: Script, sent: SentRequest[], request: Request) {
  const url = new URL(request.url);
  const entry = new SentRequest(
    request.method,
    url.pathname.replace(/^\/api\/v1/, ''),
    await readBody(request.clone()),
    request,
  );
  sent.push(entry);
  return respond(await script(entry));
}

/** A promise the test settles by hand, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A request the test answers by hand, in any order. */
export interface HeldRequest {
  request: SentRequest;
  answer: (status: number, body: unknown) => Promise<void>;
}

/**
 * Every request waits until the test answers it; `held` lists them in the order sent. Requests
 * that `atOnce` answers (it gives undefined for the others) are answered right away instead.
 */
export function holdingService(
  atOnce: (request: SentRequest) => Answer | undefined = () => undefined,
) {
  const held: HeldRequest[] = [];
  fakeService(
    (request) =>
      atOnce(request) ??
      new Promise<Answer>((resolve) => {
        held.push({
          request,
          answer: async (status, body) => {
            await act(async () => {
              resolve({ status, body });
              // The answer passes the fake service, the client and the query cache, a few
              // turns of the event loop, before the screen can show it.
              for (let turn = 0; turn < 5; turn += 1) {
                await new Promise((done) => setTimeout(done, 0));
              }
            });
          },
        });
      }),
  );
  return held;
}
