import { ApiException, TransportFailure } from './api-client';

/** Sentences that tell the person what to do about a refusal, by the service's reason code. */
export const refusalTexts = {
  resend_too_soon: 'یه کم صبر کن؛ تا چند ثانیه‌ی دیگه می‌تونی دوباره کد بگیری.',
  too_many_tries: 'برای این شماره زیادی تلاش شد؛ یه کم صبر کن و بعد دوباره کد بگیر.',
  too_many_codes: 'برای این شماره زیادی تلاش شد؛ یه کم صبر کن و بعد دوباره کد بگیر.',
  invalid_mobile: 'یه شماره‌ی موبایل ایرانی بنویس که با ۰۹ شروع بشه.',
  username_taken: 'این نام کاربری رو کس دیگه‌ای برداشته؛ یکی دیگه امتحان کن.',
  username_invalid:
    'نام کاربری فقط حروف لاتین، عدد، «.» و «_» داره، از ۳ تا ۳۰ کاراکتر و نه فقط عدد.',
  title_empty: 'اسم لیست نمی‌تونه خالی باشه.',
} as const satisfies Record<string, string>;

export type RefusalCode = keyof typeof refusalTexts;

/** What a username may hold, shown under every username field. */
export const usernameNote = 'حروف لاتین، عدد، «.» و «_»؛ از ۳ تا ۳۰ کاراکتر و نه فقط عدد.';

export const noConnectionText = 'به اینترنت وصل نشدیم؛ اتصالت رو چک کن و دوباره امتحان کن.';

/** The service's reason for a refusal, when it gave one. */
export function refusalCode(error: unknown): string | null {
  return error instanceof ApiException ? error.code : null;
}

/** The sentence for the refusal's reason when it is one of `known`, else null. */
export function refusalText(error: unknown, known: readonly RefusalCode[]): string | null {
  const code = refusalCode(error);
  const match = known.find((candidate) => candidate === code);
  return match === undefined ? null : refusalTexts[match];
}

/**
 * What a failed save tells the person: the sentence for its reason when it is one of `known`, the
 * no-connection sentence when it never got an answer, else `fallback`.
 */
export function failureText(
  error: unknown,
  fallback: string,
  known: readonly RefusalCode[] = [],
): string {
  if (error instanceof TransportFailure) return noConnectionText;
  return refusalText(error, known) ?? fallback;
}
