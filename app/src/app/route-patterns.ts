/**
 * Route patterns as written in the table ("/l/:slug", "/@:handle"): a ":name" part binds one or
 * more characters other than "/", everything else matches literally, and the pattern must cover
 * the whole path (no trailing slash, case as written).
 */
export function compilePattern(pattern: string): RegExp {
  let source = '';
  let rest = pattern;
  const parameter = /:([A-Za-z_]\w*)/;
  for (let found = parameter.exec(rest); found !== null; found = parameter.exec(rest)) {
    source += escapeLiteral(rest.slice(0, found.index)) + `(?<${String(found[1])}>[^/]+)`;
    rest = rest.slice(found.index + found[0].length);
  }
  return new RegExp(`^${source}${escapeLiteral(rest)}$`);
}

function escapeLiteral(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Matches a raw (still percent-encoded) path and decodes each parameter exactly once, so "%2F"
 * inside a key stays part of the key. A parameter that is not valid percent-encoding does not
 * match at all.
 */
export function matchPattern(pattern: RegExp, rawPath: string): Record<string, string> | null {
  const found = pattern.exec(rawPath);
  if (found === null) return null;
  const params: Record<string, string> = {};
  for (const [name, raw] of Object.entries(found.groups ?? {})) {
    try {
      params[name] = decodeURIComponent(raw);
    } catch {
      return null;
    }
  }
  return params;
}

/** The "q" of a raw query, decoded by form rules: "+" and "%20" are both a space. */
export function queryParameter(rawSearch: string, name: string): string {
  try {
    return new URLSearchParams(rawSearch).get(name) ?? '';
  } catch {
    return '';
  }
}
