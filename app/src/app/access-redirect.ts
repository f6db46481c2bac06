/** What the redirect needs to know of the session. */
export interface AccessState {
  loading: boolean;
  loggedIn: boolean;
  needsOnboarding: boolean;
  /** Where a person who is fully in leaves sign-in and onboarding for; "/" when not given. */
  landing?: string;
}

/** Where a person in this state may not stay at this path (without its query), or null. */
export function accessRedirect(state: AccessState, path: string): string | null {
  if (state.loading) return null;
  if (!state.loggedIn) return path === '/auth' ? null : '/auth';
  const landing = state.landing ?? '/';
  if (path === '/auth') return state.needsOnboarding ? '/onboarding' : landing;
  if (state.needsOnboarding && path !== '/onboarding') return '/onboarding';
  if (!state.needsOnboarding && path === '/onboarding') return landing;
  return null;
}

export const redirectLimit = 5;

export type AccessOutcome =
  { kind: 'stay' } | { kind: 'redirect'; to: string } | { kind: 'too-many-redirects' };

/** The redirect applied to its own result until it settles, at most five times. */
export function resolveAccess(
  state: AccessState,
  path: string,
  redirect: (state: AccessState, path: string) => string | null = accessRedirect,
): AccessOutcome {
  let current = path;
  for (let hops = 0; hops <= redirectLimit; hops += 1) {
    const next = redirect(state, current);
    if (next === null || next === current) {
      return current === path ? { kind: 'stay' } : { kind: 'redirect', to: current };
    }
    current = next;
  }
  return { kind: 'too-many-redirects' };
}
