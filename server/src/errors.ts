/** A failure whose message is safe to show to the caller, with its HTTP status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const notFound = (what = 'not found'): HttpError => new HttpError(404, what);
export const forbidden = (what = 'forbidden'): HttpError => new HttpError(403, what);
export const badRequest = (what: string): HttpError => new HttpError(400, what);
export const unauthorized = (): HttpError => new HttpError(401, 'sign in required');
