import { commentsTexts } from './comments-texts';
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

// Persian words with Latin digits, as the rest of the app writes numbers; "auto" gives "دیروز".
// Made on first use: building it loads the locale's data, a long task on a slow phone, which
// at the module's top ran while the list screen was still settling.
let relative: Intl.RelativeTimeFormat | null = null;

/** The largest whole unit of an age of a minute or more. */
function unitOf(age: number): [number, Intl.RelativeTimeFormatUnit] {
  if (age < HOUR_MS) return [Math.floor(age / MINUTE_MS), 'minute'];
  if (age < DAY_MS) return [Math.floor(age / HOUR_MS), 'hour'];
  const days = Math.floor(age / DAY_MS);
  if (days < 7) return [days, 'day'];
  if (days < 30) return [Math.floor(days / 7), 'week'];
  if (days < 365) return [Math.floor(days / 30), 'month'];
  return [Math.floor(days / 365), 'year'];
}

/**
 * How long ago a comment was written. Without a readable time, or for a time in the future (a
 * skewed clock), the comment counts as just written.
 */
export function commentTimeLabel(createdAt: string | null, now: number = Date.now()): string {
  if (createdAt === null) return commentsTexts.justNow;
  const written = /^\d+$/.test(createdAt) ? Number(createdAt) : Date.parse(createdAt);
  if (!Number.isFinite(written)) return commentsTexts.justNow;
  const age = now - written;
  if (age < MINUTE_MS) return commentsTexts.justNow;
  const [count, unit] = unitOf(age);
  relative ??= new Intl.RelativeTimeFormat('fa-u-nu-latn', { numeric: 'auto' });
  return relative.format(-count, unit);
}
