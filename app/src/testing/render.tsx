// Screens under test: a router at a path, the app's query setup, and a real session controller
// over memory stores.
import type { ReactElement } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { createQueryClient } from '../app/query-client';
import { ApiClient } from '../core/network/api-client';
import { MemoryCredentialStore, installCredentialStore } from '../core/platform/credential-store';
import { MemoryKeyValueStore } from '../core/platform/key-value-store';
import { AuthController } from '../features/auth/auth-controller';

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

/** A credential store holding a session token, as the screens' own clients read it. */
export function signedIn(token = 'tok'): MemoryCredentialStore {
  const credentials = new MemoryCredentialStore();
  credentials.values.set('auth_token', token);
  return credentials;
}

/** Renders a screen at `path`, without a query client; `location()` is where it has gone since. */
export function renderAt(ui: ReactElement, path: string) {
  const memory = memoryLocation({ path, record: true });
  const view = render(<Router hook={memory.hook}>{ui}</Router>);
  return { ...view, location: () => memory.history.at(-1), history: memory.history };
}

/** Renders a component within the app's query setup, which its service hooks need. */
export function renderWithQueries(ui: ReactElement) {
  return render(<QueryClientProvider client={createQueryClient()}>{ui}</QueryClientProvider>);
}

/** Renders a screen as the app does; `location()` is where it has gone since. */
export function renderScreen(ui: ReactElement, path = '/', credentials = signedIn()) {
  installCredentialStore(credentials);
  const memory = memoryLocation({ path, record: true });
  const view = renderWithQueries(<Router hook={memory.hook}>{ui}</Router>);
  return { ...view, location: () => memory.history.at(-1) };
}
