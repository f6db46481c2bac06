/**
 * Every refusal carries one of these machine-readable codes beside its English "error" text, so
 * the app can say what to do without reading the text.
 */
export const ERROR_CODES = [
  'invalid_mobile',
  'invalid_code',
  'code_expired',
  'username_invalid',
  'title_empty',
  'text_empty',
  'bad_request',
  'unauthorized',
  'forbidden',
  'profile_private',
  'not_found',
  'username_taken',
  'too_large',
  'unsupported_media',
  'resend_too_soon',
  'too_many_codes',
  'too_many_tries',
  'rate_limited',
  'busy',
  'unavailable',
  'internal_error',
] as const;

export type ErrorCode = (typeof ERROR_CODES)[number];

const STATUS_CODES: Partial<Record<number, ErrorCode>> = {
  400: 'bad_request',
  401: 'unauthorized',
  403: 'forbidden',
  404: 'not_found',
  413: 'too_large',
  415: 'unsupported_media',
  429: 'rate_limited',
  503: 'unavailable',
};

/** The code a refusal gets when nothing more precise is known about it. */
export function codeForStatus(status: number): ErrorCode {
  return STATUS_CODES[status] ?? (status >= 500 ? 'internal_error' : 'bad_request');
}

/** A failure whose message is safe to show to the caller, with its HTTP status and code. */
export class HttpError extends Error {
  readonly code: ErrorCode;

  constructor(
    readonly statusCode: number,
    message: string,
    code?: ErrorCode,
    /** Whole seconds until asking again can succeed; sent as Retry-After and "retryAfter". */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'HttpError';
    this.code = code ?? codeForStatus(statusCode);
  }
}

export const notFound = (what = 'not found'): HttpError => new HttpError(404, what, 'not_found');
export const forbidden = (what = 'forbidden', code: ErrorCode = 'forbidden'): HttpError =>
  new HttpError(403, what, code);
export const badRequest = (what: string, code: ErrorCode = 'bad_request'): HttpError =>
  new HttpError(400, what, code);
export const unauthorized = (what = 'sign in required'): HttpError =>
  new HttpError(401, what, 'unauthorized');
