import { openCredentialStore } from '../platform/credential-store';
import { isJsonObject, textForm, type JsonObject } from '../records';
import { REQUEST_TIMEOUT_MS, takeEarlyAnswer } from './early-request';

export type { JsonObject } from '../records';

/** A response with status 400 or more. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** The service's machine-readable reason ("username_taken", ...), or null. */
  readonly code: string | null;
  /** Whole seconds the service asks to wait before trying again, or null. */
  readonly retryAfter: number | null;

  constructor(
    statusCode: number,
    message: string,
    code: string | null = null,
    retryAfter: number | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.code = code;
    this.retryAfter = retryAfter;
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** The request never got an answer: no connection, or the time limit ran out. */
export class TransportFailure extends TypeError {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'request failed', { cause });
    this.name = cause instanceof Error ? cause.name : 'TypeError';
  }
}

export type TokenSource = () => Promise<string | null>;

export interface ApiClientOptions {
  baseUrl?: string;
  tokenSource?: TokenSource;
  timeoutMs?: number;
}

export const API_BASE_URL: string =
  (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '/api/v1';

export { REQUEST_TIMEOUT_MS };

const storedToken: TokenSource = async () => (await openCredentialStore()).get('auth_token');

const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'us-ascii',
  'ascii',
]);

function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match?.[1]?.toLowerCase() ?? null;
}

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

// "." and ".." (also as "%2e") are dot segments: URL parsing would drop or climb a segment, so an
// identifier with that value could aim a request at another endpoint. No encoding keeps them.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Body bytes to text by the response's declared charset; UTF-8 is strict. */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase() ?? '';
  const label = charset ?? (mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1');
  if (label === 'utf-8' || label === 'utf8') {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  }
  // The Encoding Standard maps "iso-8859-1" to windows-1252; the real ISO-8859-1 maps bytes 1:1.
  if (LATIN1_LABELS.has(label)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

/** Whole seconds from a number or a decimal text; null for anything else. */
function wholeSeconds(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^\s*\d+(?:\.\d+)?\s*$/.test(text)) return null;
  return Math.ceil(Number(text));
}

/**
 * Decoded text to the answer object, or the failure the status calls for. `retryAfterHeader` is
 * the answer's Retry-After, used when the body names no wait of its own.
 */
export function interpretBody(
  status: number,
  text: string,
  retryAfterHeader: string | null = null,
): JsonObject {
  if (text === '') return {};
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('answer is not a JSON object');
  if (status < 400) return value;
  const error = value.error;
  throw new ApiException(
    status,
    error === undefined || error === null ? 'request failed' : textForm(error),
    typeof value.code === 'string' && value.code !== '' ? value.code : null,
    wholeSeconds(value.retryAfter) ?? wholeSeconds(retryAfterHeader),
  );
}

function headersFor(token: string | null, jsonBody: boolean): Record<string, string> {
  const headers: Record<string, string> = {};
  if (jsonBody) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The one way the app talks to the service. Cheap to make; holds no per-request state. */
export class ApiClient {
  readonly baseUrl: string;
  private readonly tokenSource: TokenSource;
  private readonly timeoutMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? API_BASE_URL;
    this.tokenSource = options.tokenSource ?? storedToken;
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  }

  /** The full request address; a relative base resolves against the page. */
  url(path: string): string {
    const pathOnly = path.split(/[?#]/, 1)[0] ?? '';
    if (pathOnly.split('/').some((segment) => DOT_SEGMENT.test(segment))) {
      throw new TypeError('request path has a dot segment');
    }
    const base = typeof window === 'undefined' ? undefined : window.location.href;
    return new URL(this.baseUrl + path, base).toString();
  }

  async headers(jsonBody = false): Promise<Record<string, string>> {
    return headersFor(await this.tokenSource(), jsonBody);
  }

  getJson(path: string): Promise<JsonObject> {
    return this.send('GET', path);
  }

  postJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send('POST', path, body);
  }

  putJson(path: string, body: JsonObject): Promise<JsonObject> {
    return this.send('PUT', path, body);
  }

  deleteJson(path: string): Promise<JsonObject> {
    return this.send('DELETE', path);
  }

  /** Any request (the avatar upload sends multipart); aborted after the time limit. */
  async request(method: string, path: string, init: RequestInit = {}): Promise<Response> {
    const url = this.url(path);
    try {
      return await fetch(url, {
        ...init,
        method,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw new TransportFailure(error);
    }
  }

  private async send(method: string, path: string, body?: JsonObject): Promise<JsonObject> {
    const token = await this.tokenSource();
    // The landing screen's answer may already be on its way, asked for by the page itself.
    const early = method === 'GET' ? takeEarlyAnswer(this.url(path), token) : null;
    const response =
      early === null
        ? await this.request(method, path, {
            headers: headersFor(token, body !== undefined),
            body: body === undefined ? undefined : JSON.stringify(body),
          })
        : await early.catch((error: unknown) => {
            throw new TransportFailure(error);
          });
    if (method === 'DELETE' && response.status === 204) return {};
    return this.decode(response);
  }

  /** Reads a response the way every JSON call does. */
  async decode(response: Response): Promise<JsonObject> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers = response.headers;
    return interpretBody(
      response.status,
      decodeBody(bytes, headers.get('Content-Type')),
      headers.get('Retry-After'),
    );
  }
}
