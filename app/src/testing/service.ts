// The scripted service behind fetch that every client test talks to.
import { vi } from 'vitest';
import type { JsonObject } from '../core/records';

export interface SentRequest {
  method: string;
  path: string;
  body: unknown;
}

export interface Answer {
  status?: number;
  body?: unknown;
}

export type Script = (request: SentRequest) => Answer | Promise<Answer>;

/** Every request of the test goes to `script`; `sent` records them in order. */
export function fakeService(script: Script) {
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const request = {
      method: init.method ?? 'GET',
      path: new URL(input).pathname.replace(/^\/api\/v1/, ''),
      body: typeof init.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined,
    };
    sent.push(request);
    const answer = await script(request);
    return new Response(JSON.stringify(answer.body ?? {}), {
      status: answer.status ?? 200,
      headers: { 'Content-Type': 'application/json' },
    });
  });
  return sent;
}

export const json = (body: JsonObject, status = 200): Answer => ({ body, status });

/** A promise the test settles by hand, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}
