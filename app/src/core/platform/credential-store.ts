import { Capacitor } from '@capacitor/core';

/** Where the session token lives: the Keychain / Keystore on devices. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Devices: the platform's secure storage. Loaded lazily so the web bundle never carries it. */
class SecureCredentialStore implements CredentialStore {
  private readonly plugin = import('capacitor-secure-storage-plugin').then(
    (m) => m.SecureStoragePlugin,
  );

  async get(key: string): Promise<string | null> {
    const plugin = await this.plugin;
    const keys = (await plugin.keys()).value;
    if (!keys.includes(key)) return null;
    return (await plugin.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).set({ key, value });
  }
  async remove(key: string): Promise<void> {
    const plugin = await this.plugin;
    if ((await plugin.keys()).value.includes(key)) await plugin.remove({ key });
  }
}

/**
 * The web has no keychain: the browser's own storage for this origin is the fallback, as the
 * README says. Anything that can run script on the origin can read it; CSP keeps that to our code.
 */
export class WebCredentialStore implements CredentialStore {
  get(key: string): Promise<string | null> {
    return Promise.resolve(window.localStorage.getItem(key));
  }
  set(key: string, value: string): Promise<void> {
    window.localStorage.setItem(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    window.localStorage.removeItem(key);
    return Promise.resolve();
  }
}

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  get(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

let opened: Promise<CredentialStore> | null = null;

/** Opened once per process; later calls share the same store. */
export function openCredentialStore(): Promise<CredentialStore> {
  opened ??= Promise.resolve(
    Capacitor.isNativePlatform() ? new SecureCredentialStore() : new WebCredentialStore(),
  );
  return opened;
}

/** Tests and tools swap the process-wide store. */
export function installCredentialStore(store: CredentialStore): void {
  opened = Promise.resolve(store);
}
