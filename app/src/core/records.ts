// Service records are plain decoded JSON, read leniently: a missing or odd member never fails a screen.

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of any JSON value (numbers as decimal text, objects as JSON text). */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

export function readText(record: JsonObject | null | undefined, key: string): string {
  return textForm(record?.[key]);
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;

export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (value === null || value === undefined) return 0;
  const text = textForm(value);
  return DECIMAL_INTEGER.test(text) ? Number.parseInt(text, 10) : 0;
}

export function readCount(record: JsonObject | null | undefined, key: string): number {
  return countOf(record?.[key]);
}

/** Whether the member is a count at all; callers that keep their old value otherwise need this. */
export function isCount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isInteger(value);
  return typeof value === 'string' && DECIMAL_INTEGER.test(value);
}

export function readFlag(record: JsonObject | null | undefined, key: string): boolean {
  return record?.[key] === true;
}

export function readArray(record: JsonObject | null | undefined, key: string): unknown[] {
  const value = record?.[key];
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/** The array's members that are objects, for lists of records. */
export function readObjects(record: JsonObject | null | undefined, key: string): JsonObject[] {
  return readArray(record, key).filter(isJsonObject);
}

export function readObject(record: JsonObject | null | undefined, key: string): JsonObject | null {
  const value = record?.[key];
  return isJsonObject(value) ? value : null;
}

/** The "data" member of an answer, which must be an object. */
export function dataObject(response: JsonObject): JsonObject {
  const data = response.data;
  if (!isJsonObject(data)) throw new TypeError('answer has no data object');
  return data;
}

/** The "data" member of an answer, which must be an array. */
export function dataArray(response: JsonObject): unknown[] {
  const data = response.data;
  if (!Array.isArray(data)) throw new TypeError('answer has no data array');
  return data as unknown[];
}
