/*
 * Checks the redirect rules as plain functions, with no router involved. Four fixed session states
 * are run against paths through accessRedirect, which answers for a single step. resolveAccess is
 * then checked for how it repeats that step: once with the real rule, which must settle after one
 * move, and once with made-up rules that move on for longer.
 */
import { describe, expect, it } from 'vitest';
import { accessRedirect, resolveAccess, type AccessState } from './access-redirect';

const loading: AccessState = { loading: true, loggedIn: false, needsOnboarding: false };
const guest: AccessState = { loading: false, loggedIn: false, needsOnboarding: false };
const owing: AccessState = { loading: false, loggedIn: true, needsOnboarding: true };
const member: AccessState = { loading: false, loggedIn: true, needsOnboarding: false };
/**
 * Copies the state and adds a landing path with a query, so a test can show that the query
 * survives in the result.
 */
const linked = (state: AccessState): AccessState => ({ ...state, landing: '/l/abc?x=1' });

describe('access redirect', () => {
  // Paths are compared as exact strings, so a member at "/auth/" stays where "/auth" would move
  // on. The landing path counts only after onboarding: linked(owing) at "/auth" still goes to
  // "/onboarding".
  it.each([
    [loading, '/', null],
    [loading, '/auth', null],
    [loading, '/profile', null],
    [guest, '/', '/auth'],
    [guest, '/auth', null],
    [guest, '/onboarding', '/auth'],
    [guest, '/nowhere', '/auth'],
    [owing, '/auth', '/onboarding'],
    [owing, '/', '/onboarding'],
    [owing, '/search', '/onboarding'],
    [owing, '/onboarding', null],
    [member, '/auth', '/'],
    [member, '/onboarding', '/'],
    [member, '/', null],
    [member, '/l/abc', null],
    [member, '/nowhere', null],
    [member, '/auth/', null],
    [linked(member), '/auth', '/l/abc?x=1'],
    [linked(member), '/onboarding', '/l/abc?x=1'],
    [linked(owing), '/auth', '/onboarding'],
    [linked(guest), '/l/abc', '/auth'],
  ])('%o at %s → %s', (state, path, expected) => {
    expect(accessRedirect(state, path)).toBe(expected);
  });

  it('settles in one step for every state and path', () => {
    for (const state of [loading, guest, owing, member, linked(owing), linked(member)]) {
      for (const path of ['/', '/auth', '/onboarding', '/x']) {
        const outcome = resolveAccess(state, path);
        if (outcome.kind === 'redirect') {
          // The target, given back to the same rule, must ask for no further move.
          expect(accessRedirect(state, outcome.to)).toBeNull();
        } else {
          expect(outcome.kind).toBe('stay');
        }
      }
    }
  });

  it('gives up after five redirects', () => {
    // Builds a rule that counts up through the paths, "/0" to "/1" and so on, and stops at the
    // limit.
    const hops = (limit: number) => (_state: AccessState, path: string) => {
      const n = Number(path.slice(1));
      return n < limit ? `/${String(n + 1)}` : null;
    };
    // Six calls are allowed: five moves and a last one that must return null. With 5, the sixth
    // call sees "/5" and settles; with 6, it still answers "/6" and the loop runs out.
    expect(resolveAccess(member, '/0', hops(5))).toEqual({ kind: 'redirect', to: '/5' });
    expect(resolveAccess(member, '/0', hops(6))).toEqual({ kind: 'too-many-redirects' });
    // Two paths that send to each other never repeat the current one, so only the limit ends this.
    const loop = (_state: AccessState, path: string) => (path === '/a' ? '/b' : '/a');
    expect(resolveAccess(member, '/a', loop)).toEqual({ kind: 'too-many-redirects' });
  });
});
