/*
 * Keeps small texts and booleans behind one asynchronous interface, with one store backed by
 * Capacitor Preferences and one held in a Map. Booleans pass through the string methods as the
 * texts 'true' and 'false', so both kinds share one key space. A module-level promise holds the
 * store in use; installing another changes what later opens get, while callers that already hold
 * the old store keep it.
 */
import { Preferences } from '@capacitor/preferences';

/** The device's plain key-value store, for texts and booleans (never for credentials). */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /**
   * Null when the key is absent or when its text is neither 'true' nor 'false'.
   */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Exact match only: 'TRUE' or '1' gives null, not false, so a caller can tell an unset flag from
 * one turned off.
 */
function parseBool(text: string | null): boolean | null {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return null;
}

/** Capacitor Preferences: UserDefaults / SharedPreferences on devices, localStorage on the web. */
export class PreferencesKeyValueStore implements KeyValueStore {
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class MemoryKeyValueStore implements KeyValueStore {
  /**
   * Readable from outside, so a test can seed or inspect it directly; a boolean shows up here as
   * text.
   */
  readonly values = new Map<string, string>();

  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let opened: Promise<KeyValueStore> | null = null;

/** Opened once per process; later calls share the same store. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  opened ??= Promise.resolve(new PreferencesKeyValueStore());
  return opened;
}

/** Tests and tools swap the process-wide store. */
export function installKeyValueStore(store: KeyValueStore): void {
  opened = Promise.resolve(store);
}
