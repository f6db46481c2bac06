/*
 * Checks the age label against a fixed current time, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { commentTimeLabel } from './comment-time';

describe('commentTimeLabel', () => {
  const now = Date.parse('2025-03-01T12:00:00Z');
  const ago = (days: number) => new Date(now - days * 86_400_000).toISOString();
  // Units round down: 200 days / 30 is 6 months, 21 / 7 is 3 weeks. A text of digits only is read
  // as epoch milliseconds.
  it.each([
    [null, 'همین حالا'],
    ['not a time', 'همین حالا'],
    ['2025-03-01T11:59:30Z', 'همین حالا'],
    ['2025-03-01T12:05:00Z', 'همین حالا'],
    ['2025-03-01T11:55:00Z', '5 دقیقه پیش'],
    [String(now - 120_000), '2 دقیقه پیش'],
    ['2025-03-01T09:00:00Z', '3 ساعت پیش'],
    [ago(1), 'دیروز'],
    [ago(3), '3 روز پیش'],
    [ago(10), 'هفتهٔ گذشته'],
    [ago(21), '3 هفته پیش'],
    [ago(45), 'ماه گذشته'],
    [ago(200), '6 ماه پیش'],
    [ago(400), 'سال گذشته'],
    [ago(800), '2 سال پیش'],
  ])('%j reads %j', (createdAt, label) => {
    expect(commentTimeLabel(createdAt, now)).toBe(label);
  });
});
