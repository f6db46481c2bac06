/*
 * Checks how loosely typed service JSON becomes a comment record, and which letter stands for an
 * author. Odd member values fall back to a default, while a value that is not an object throws.
 */
import { describe, expect, it } from 'vitest';
import { avatarLabel, ThreadComment } from './thread-comment';

describe('ThreadComment.fromJson', () => {
  // `as const` keeps the field names as literals, so they can index the record. Counts accept
  // whole numbers, also as text, so 12.5 gives 0 and not 12; flags accept only a real `true`.
  it.each([
    ['missing author', {}, 'author', '@quiravo'],
    ['null author', { author: null }, 'author', '@quiravo'],
    ['numeric id', { id: 17 }, 'id', '17'],
    ['missing id', {}, 'id', ''],
    ['text count', { hypeCount: '7' }, 'hypeCount', 7],
    ['number count', { hypeCount: 7 }, 'hypeCount', 7],
    ['fraction count', { hypeCount: 12.5 }, 'hypeCount', 0],
    ['boolean count', { hypeCount: true }, 'hypeCount', 0],
    ['word count', { hypeCount: 'many' }, 'hypeCount', 0],
    ['missing count', {}, 'hypeCount', 0],
    ['liked as text', { liked: 'true' }, 'liked', false],
    ['liked true', { liked: true }, 'liked', true],
    ['canDelete as 1', { canDelete: 1 }, 'canDelete', false],
    ['numeric parent', { parentId: 42 }, 'parentId', '42'],
    ['empty parent', { parentId: '' }, 'parentId', ''],
    ['null parent', { parentId: null }, 'parentId', null],
    ['missing body', {}, 'body', ''],
    ['missing time', {}, 'createdAt', null],
  ] as const)('%s', (_name, json, field, expected) => {
    expect(ThreadComment.fromJson(json)[field]).toBe(expected);
  });

  it('refuses a value that is not an object', () => {
    expect(() => ThreadComment.fromJson([])).toThrow(TypeError);
    expect(() => ThreadComment.fromJson('x')).toThrow(TypeError);
  });

  it('treats a missing and an empty parent alike as top-level', () => {
    expect(ThreadComment.fromJson({}).isTopLevel).toBe(true);
    expect(ThreadComment.fromJson({ parentId: '' }).isTopLevel).toBe(true);
    expect(ThreadComment.fromJson({ parentId: 3 }).isTopLevel).toBe(false);
  });
});

describe('avatarLabel', () => {
  it.each([
    ['@', 'ک'],
    ['', 'ک'],
    ['@sara', 's'],
    ['نگار', 'ن'],
    ['a@b', 'a'],
    ['@@x', '@'],
  ])('%j gives %j', (author, label) => {
    expect(avatarLabel(author)).toBe(label);
  });
});
