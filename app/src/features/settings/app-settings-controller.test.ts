/*
 * Exercises AppSettingsController against an in-memory key-value store with a counting listener.
 * Cases act on a controller, then compare its five values through snapshot and the listener's call
 * count, since both the value held and the moment it is announced matter. The failure cases pin
 * that a refused write or a store that cannot be opened neither rejects nor notifies.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../../core/platform/key-value-store';
import { AppSettingsController } from './app-settings-controller';

/**
 * Passing the store of an earlier controller imitates a restart: fresh fields over the values
 * already written.
 */
function make(store = new MemoryKeyValueStore()) {
  const settings = new AppSettingsController(() => Promise.resolve(store));
  const listener = vi.fn();
  settings.subscribe(listener);
  return { settings, store, listener };
}

/**
 * The expected arrays are compared by position, so this order must stay; the defaults read as
 * [false, true, true, false, false].
 */
const snapshot = (s: AppSettingsController) => [
  s.darkMode,
  s.interactionAlerts,
  s.followerListAlerts,
  s.autoOpenComments,
  s.reduceMotion,
];

describe('AppSettingsController', () => {
  it('starts from the defaults and loads them from an empty store with one notification', async () => {
    const { settings, listener } = make();
    expect(snapshot(settings)).toEqual([false, true, true, false, false]);
    await settings.load();
    expect(snapshot(settings)).toEqual([false, true, true, false, false]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('stores every setter under its key and a restart reads them back', async () => {
    const { settings, store, listener } = make();
    await settings.setDarkMode(true);
    await settings.setInteractionAlerts(false);
    await settings.setFollowerListAlerts(false);
    await settings.setAutoOpenComments(true);
    await settings.setReduceMotion(true);
    await settings.setReduceMotion(true); // same value: still written and announced
    expect(Object.fromEntries(store.values)).toEqual({
      dark_mode: 'true',
      interaction_alerts: 'false',
      follower_list_alerts: 'false',
      auto_open_comments: 'true',
      reduce_motion: 'true',
    });
    // Five different setters plus the repeated one make 6 notifications, while the store still
    // holds five keys.
    expect(listener).toHaveBeenCalledTimes(6);
    const restarted = make(store).settings;
    await restarted.load();
    expect(snapshot(restarted)).toEqual([true, false, false, true, true]);
  });

  it('notifies only after the write has completed', async () => {
    const { settings, store, listener } = make();
    // The promise's executor runs at once and puts the real resolver here, so release works before
    // setBool is even called.
    let release = () => {};
    vi.spyOn(store, 'setBool').mockReturnValue(new Promise<void>((r) => (release = r)));
    const pending = settings.setDarkMode(true);
    // One microtask turn takes the setter past opening the store and leaves it waiting on setBool.
    await Promise.resolve();
    expect(settings.darkMode).toBe(true);
    expect(listener).not.toHaveBeenCalled();
    release();
    await pending;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a value whose write failed in memory without notifying', async () => {
    const { settings, store, listener } = make();
    vi.spyOn(store, 'setBool').mockRejectedValue(new Error('disk full'));
    await settings.setDarkMode(true);
    expect(settings.darkMode).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it('keeps the defaults silently when the store cannot be opened', async () => {
    const settings = new AppSettingsController(() => Promise.reject(new Error('locked')));
    const listener = vi.fn();
    settings.subscribe(listener);
    await settings.load();
    expect(snapshot(settings)).toEqual([false, true, true, false, false]);
    expect(listener).not.toHaveBeenCalled();
  });
});
