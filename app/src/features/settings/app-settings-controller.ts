/*
 * Holds on/off preferences as plain fields, backed by a key-value store and announced through
 * Observable. load reads the keys of SETTINGS one after another and notifies once at the end; the
 * setters all pass through set, which changes the field, writes it and then notifies. The opened
 * store is not kept: openStore is called again for each load and each write.
 */
import { Observable } from '../../core/observable';
import { openKeyValueStore, type KeyValueStore } from '../../core/platform/key-value-store';
import type { MotionSettings } from '../../theme/settings-context';

type SettingField =
  'darkMode' | 'interactionAlerts' | 'followerListAlerts' | 'autoOpenComments' | 'reduceMotion';

// Read in this order by load.
const SETTINGS: readonly { field: SettingField; key: string; fallback: boolean }[] = [
  { field: 'darkMode', key: 'dark_mode', fallback: false },
  { field: 'interactionAlerts', key: 'interaction_alerts', fallback: true },
  { field: 'followerListAlerts', key: 'follower_list_alerts', fallback: true },
  { field: 'autoOpenComments', key: 'auto_open_comments', fallback: false },
  { field: 'reduceMotion', key: 'reduce_motion', fallback: false },
];

/** The person's five device-local preferences. */
export class AppSettingsController extends Observable implements MotionSettings {
  /**
   * These starting values repeat the fallbacks in SETTINGS and have to agree with them, or loading
   * an empty store would change them.
   */
  darkMode = false;
  interactionAlerts = true;
  followerListAlerts = true;
  autoOpenComments = false;
  reduceMotion = false;
  private readonly openStore: () => Promise<KeyValueStore>;

  constructor(keyValueStore: () => Promise<KeyValueStore> = openKeyValueStore) {
    super();
    this.openStore = keyValueStore;
  }

  async load(): Promise<void> {
    let store: KeyValueStore;
    try {
      store = await this.openStore();
    } catch {
      return; // the defaults stay
    }
    for (const { field, key, fallback } of SETTINGS) {
      // Only a missing value takes the fallback: a stored false for interactionAlerts stays false
      // although its fallback is true.
      this[field] = (await store.getBool(key)) ?? fallback;
    }
    this.notify();
  }

  setDarkMode(value: boolean): Promise<void> {
    return this.set('darkMode', value);
  }
  setInteractionAlerts(value: boolean): Promise<void> {
    return this.set('interactionAlerts', value);
  }
  setFollowerListAlerts(value: boolean): Promise<void> {
    return this.set('followerListAlerts', value);
  }
  setAutoOpenComments(value: boolean): Promise<void> {
    return this.set('autoOpenComments', value);
  }
  setReduceMotion(value: boolean): Promise<void> {
    return this.set('reduceMotion', value);
  }

  dispose(): void {
    this.releaseListeners();
  }

  /** Stores first, then notifies; a failed write keeps the value in memory without notifying. */
  private async set(field: SettingField, value: boolean): Promise<void> {
    // Assigned before the first await, so a caller reads the new value immediately, even while the
    // write is pending.
    this[field] = value;
    const key = SETTINGS.find((s) => s.field === field)?.key ?? field;
    try {
      // Opening and writing share one catch, so a failure of either still resolves the promise the
      // setters return.
      await (await this.openStore()).setBool(key, value);
    } catch {
      return;
    }
    this.notify();
  }
}
