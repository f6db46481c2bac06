import { describe, expect, it } from 'vitest';
import { numberPlaceholders } from './sql.js';

describe('placeholders numbered for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', null],
    ['SELECT @a, @b WHERE x = @a', 'SELECT $1, $2 WHERE x = $1', ['a', 'b']],
    [
      "SELECT '?', 'it''s @a', \"col?\" FROM t WHERE c = ? -- why? @x\nAND d = ?",
      "SELECT '?', 'it''s @a', \"col?\" FROM t WHERE c = $1 -- why? @x\nAND d = $2",
      null,
    ],
    ["SELECT 1 WHERE e = 'a@b.c' AND f = @f_2", "SELECT 1 WHERE e = 'a@b.c' AND f = $1", ['f_2']],
  ])('%s', (source, text, names) => {
    expect(numberPlaceholders(source)).toEqual({ text, names });
  });

  it('refuses a statement that mixes both kinds', () => {
    expect(() => numberPlaceholders('SELECT ? , @a')).toThrow(/mixes/);
  });
});
