/*
 * Pins how the record readers turn odd JSON members into defaults: '' for text, 0 for counts,
 * false for flags and [] for arrays. The two "data" readers are the strict exception and throw
 * when the member has the wrong JSON type.
 */
import { describe, expect, it } from 'vitest';
import { dataArray, dataObject, readArray, readCount, readFlag, readText } from './records';

describe('lenient reading', () => {
  it.each([
    [{ v: 'سلام' }, 'سلام'],
    [{ v: 42 }, '42'],
    [{ v: null }, ''],
    [{}, ''],
    [{ v: true }, 'true'],
  ])('text of %j is %j', (record, expected) => {
    expect(readText(record, 'v')).toBe(expected);
  });

  // Nothing is rounded or cut: 12.5 gives 0, not 12, and '3.5' fails the integer pattern before
  // parseInt could make it 3.
  it.each([
    [{ v: 12 }, 12],
    [{ v: '12' }, 12],
    [{ v: '-3' }, -3],
    [{ v: 12.5 }, 0],
    [{ v: '3.5' }, 0],
    [{ v: 'twelve' }, 0],
    [{ v: '' }, 0],
    [{ v: null }, 0],
    [{ v: true }, 0],
    [{}, 0],
  ])('count of %j is %d', (record, expected) => {
    expect(readCount(record, 'v')).toBe(expected);
  });

  it.each([
    [{ v: true }, true],
    [{ v: 'true' }, false],
    [{ v: 1 }, false],
    [{ v: null }, false],
    [{}, false],
  ])('flag of %j is %s', (record, expected) => {
    expect(readFlag(record, 'v')).toBe(expected);
  });

  it('uses only real arrays', () => {
    expect(readArray({ v: [1, 'a'] }, 'v')).toEqual([1, 'a']);
    // An object with index keys looks like an array but fails Array.isArray.
    expect(readArray({ v: { 0: 'a' } }, 'v')).toEqual([]);
    expect(readArray({ v: 'abc' }, 'v')).toEqual([]);
  });

  it('takes "data" only with the expected JSON type', () => {
    expect(dataObject({ data: { id: 1 } })).toEqual({ id: 1 });
    expect(dataArray({ data: [] })).toEqual([]);
    expect(() => dataObject({ data: [] })).toThrow(TypeError);
    expect(() => dataObject({})).toThrow(TypeError);
    expect(() => dataArray({ data: {} })).toThrow(TypeError);
    expect(() => dataArray({ data: null })).toThrow(TypeError);
  });
});
