import { readText, type JsonObject } from '../../core/records';

function nonEmpty(record: JsonObject, ...keys: string[]): string {
  for (const key of keys) {
    const value = readText(record, key);
    if (value !== '') return value;
  }
  return '';
}

/** Where the list's own resources live: its "id", else its "slug". */
export function listServiceId(record: JsonObject): string {
  return nonEmpty(record, 'id', 'slug');
}

/** What the app's route to a list uses: its "key", else its "id" (else its "slug"). */
export function listRouteId(record: JsonObject): string {
  return nonEmpty(record, 'key', 'id', 'slug');
}
