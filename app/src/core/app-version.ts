/** The version of this build, sent with a report; builds set VITE_APP_VERSION. */
export const APP_VERSION: string =
  (import.meta.env.VITE_APP_VERSION as string | undefined) ?? '1.0.0';
