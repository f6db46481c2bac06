/**
 * The landing screen's request, sent by the page's head script with the stored token while the
 * app's code is still on its way (see app/src/app/route-preload.ts). The first request of the app
 * for that address with that same token takes its answer instead of asking again; after that, or
 * once it is old, it is gone, so no later screen and no other person ever gets it.
 */
export const EARLY_REQUEST = '__quiravoEarly';

/** A dead mobile connection must not leave a screen spinning forever; the page's request too. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** The longest after the page's start that the answer may stand in for a request of the app's. */
export const EARLY_REQUEST_MAX_AGE_MS = 10_000;

export interface EarlyRequest {
  /** The request's absolute address. */
  url: string;
  /** The token it was sent with. */
  token: string;
  /** When it was sent (Date.now()). */
  at: number;
  answer: Promise<Response>;
  /** The answer's JSON (null when refused), once the first frame has read it for its title. */
  json?: Promise<unknown>;
}

declare global {
  interface Window {
    [EARLY_REQUEST]?: EarlyRequest;
  }
}

/**
 * The head script's answer for a GET of `url` sent with `token`, or null. Whatever the outcome,
 * the first GET of that address ends the early request's use.
 */
export function takeEarlyAnswer(url: string, token: string | null): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const early = window[EARLY_REQUEST];
  if (early?.url !== url) return null;
  window[EARLY_REQUEST] = undefined;
  const fresh = Date.now() - early.at <= EARLY_REQUEST_MAX_AGE_MS;
  return fresh && token !== null && token !== '' && early.token === token ? early.answer : null;
}
