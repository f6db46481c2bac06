// Helpers for the sign-in and onboarding screen tests: a scripted service behind fetch, a real
// session controller over memory stores, and a router at a given path.
import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { vi } from 'vitest';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { ApiClient } from '../../core/network/api-client';
import {
  MemoryCredentialStore,
  installCredentialStore,
} from '../../core/platform/credential-store';
import { MemoryKeyValueStore } from '../../core/platform/key-value-store';
import type { JsonObject } from '../../core/records';
import { AuthController } from './auth-controller';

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

/** A promise the test settles by hand, to look at a screen while its request runs. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** A real session controller over fresh memory stores, shared with the screens' own clients. */
export function sessionFixture(stored: Record<string, string> = {}) {
  const kv = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  for (const [key, value] of Object.entries(stored)) {
    if (key === 'auth_token') credentials.values.set(key, value);
    else kv.values.set(key, value);
  }
  installCredentialStore(credentials);
  const auth = new AuthController({
    client: new ApiClient(),
    keyValueStore: () => Promise.resolve(kv),
    credentialStore: () => Promise.resolve(credentials),
  });
  return { auth, kv, credentials };
}

/** Renders a screen at `path`; `location()` is where the screen has gone since. */
export function renderAt(ui: ReactElement, path: string) {
  const memory = memoryLocation({ path, record: true });
  const view = render(<Router hook={memory.hook}>{ui}</Router>);
  return { ...view, location: () => memory.history.at(-1), history: memory.history };
}

export const json = (body: JsonObject, status = 200): Answer => ({ body, status });
