/**
 * Failures that the app deliberately lets end an operation silently (a refresh that fails, a like
 * that does not go through) come here instead of becoming unhandled rejections. Logged in
 * development only: the person never sees technical text.
 */
export function reportSilentFailure(error: unknown): void {
  if (import.meta.env.DEV) console.warn('[quiravo] silent failure', error);
}
