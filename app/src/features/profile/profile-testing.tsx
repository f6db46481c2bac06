// Helpers for the profile, settings and catalog screen tests: a router at a path and the app's
// query setup around a screen, with every request answered by a script.
import type { ReactElement } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react';
import { Router } from 'wouter';
import { memoryLocation } from 'wouter/memory-location';
import { createQueryClient } from '../../app/query-client';
import {
  MemoryCredentialStore,
  installCredentialStore,
} from '../../core/platform/credential-store';
import type { UserProfile } from './profile-models';

export { deferred, fakeService, json, type Answer, type Script } from '../auth/auth-testing';

/** A credential store holding a session token, as the screens' own clients read it. */
export function signedIn(token = 'tok'): MemoryCredentialStore {
  const credentials = new MemoryCredentialStore();
  credentials.values.set('auth_token', token);
  return credentials;
}

/** Renders a screen as the app does; `location()` is where it has gone since. */
export function renderScreen(ui: ReactElement, path = '/', credentials = signedIn()) {
  installCredentialStore(credentials);
  const memory = memoryLocation({ path, record: true });
  const queryClient = createQueryClient();
  const view = render(
    <QueryClientProvider client={queryClient}>
      <Router hook={memory.hook}>{ui}</Router>
    </QueryClientProvider>,
  );
  return { ...view, location: () => memory.history.at(-1) };
}

/** A profile record as the service sends it. */
export function profileJson(fields: Partial<Record<keyof UserProfile, unknown>> = {}) {
  return {
    id: 7,
    username: 'sara',
    name: 'سارا',
    bio: '',
    profilePrivacy: 'public',
    isFollowing: false,
    listsCount: 0,
    followersCount: 0,
    followingCount: 0,
    ...fields,
  };
}
