import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';

/** A persistent key-value store of text and yes/no values. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

// Capacitor keeps strings only (localStorage on the web), so yes/no values travel as "true"/"false".
const boolOf = (text: string | null) => (text === 'true' ? true : text === 'false' ? false : null);

// In the browser, Capacitor's own web store is taken at once: the plugin's loader would fetch it at the
// first call, and the saved language is read before the first screen is drawn.
let store: PreferencesPlugin | undefined;
const plugin = () => (store ??= Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb());

export class CapacitorPreferences implements PreferenceStore {
  async getString(key: string) {
    return (await plugin().get({ key })).value;
  }
  async setString(key: string, value: string) {
    await plugin().set({ key, value });
  }
  async getBool(key: string) {
    return boolOf(await this.getString(key));
  }
  async setBool(key: string, value: boolean) {
    await this.setString(key, String(value));
  }
  async remove(key: string) {
    await plugin().remove({ key });
  }
}

export class MemoryPreferences implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** Makes every call fail, to act out a broken store. */
  failing = false;

  private check() {
    if (this.failing) throw new Error('preference store unavailable');
  }
  getString(key: string) {
    this.check();
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string) {
    this.check();
    this.values.set(key, value);
    return Promise.resolve();
  }
  async getBool(key: string) {
    return boolOf(await this.getString(key));
  }
  setBool(key: string, value: boolean) {
    return this.setString(key, String(value));
  }
  remove(key: string) {
    this.check();
    this.values.delete(key);
    return Promise.resolve();
  }
}
