// encodeURIComponent leaves these five unencoded; the service and the router treat them as
// ordinary characters, but we keep identifiers strictly to the unreserved set.
const EXTRA_RESERVED = /[!'()*]/g;

function percent(ch: string): string {
  return '%' + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0');
}

/** One path segment: UTF-8 percent-encoding, only A-Z a-z 0-9 - . _ ~ left as they are. */
export function encodePathSegment(value: string): string {
  return encodeURIComponent(value).replace(EXTRA_RESERVED, percent);
}

/** A form-style query value: like a path segment, but a space becomes "+". */
export function encodeQueryComponent(value: string): string {
  return encodePathSegment(value).replace(/%20/g, '+');
}
