import { encodePathSegment, encodeQueryComponent } from '../network/encoding';

/**
 * One path segment. A value from the service can never add segments, a query or a fragment:
 * "/", "?", "#", "%" and everything outside ASCII are percent-encoded; "@" stays readable.
 */
function segment(value: string): string {
  return encodePathSegment(value).replace(/%40/g, '@');
}

/** A handle without its one leading "@", if it has one. */
function bareHandle(handle: string): string {
  return handle.startsWith('@') ? handle.slice(1) : handle;
}

export function listPath(key: string): string {
  return `/l/${segment(key)}`;
}

export function catalogItemPath(slug: string): string {
  return `/i/${segment(slug)}`;
}

/** The query is kept as typed, spaces included; the router decodes it back. */
export function searchPath(query: string): string {
  const encoded = encodeQueryComponent(query);
  return encoded === '' ? '/search' : `/search?q=${encoded}`;
}

export function profilePath(handle: string): string {
  return `/@${segment(bareHandle(handle))}`;
}

export function connectionsPath(handle: string, kind: string): string {
  return `/@${segment(bareHandle(handle))}/${segment(kind)}`;
}
