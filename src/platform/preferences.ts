import { PlatformChannel } from './channel';
import { Channels, PREFERENCE_KEY_PREFIX } from './channels';

const channel = new PlatformChannel(Channels.preferences);
type Stored = boolean | number;

/**
 * The key-value preference store for booleans and integers. Keys are handed over as the app
 * writes them; the store adds its own fixed prefix when it persists them. A stored value of the
 * wrong type reads as absent.
 */
export class Preferences {
  private readonly values: Map<string, Stored>;

  private constructor(values: Map<string, Stored>) {
    this.values = values;
  }

  private static opening: Promise<Preferences> | null = null;

  /** The one store instance; loads every stored value on first use. */
  static open(): Promise<Preferences> {
    if (!Preferences.opening) {
      Preferences.opening = Preferences.load().catch((error: unknown) => {
        Preferences.opening = null;
        throw error;
      });
    }
    return Preferences.opening;
  }

  private static async load(): Promise<Preferences> {
    const all = await channel.call('getAll');
    const values = new Map<string, Stored>();
    for (const [key, value] of Object.entries(all)) {
      if (!key.startsWith(PREFERENCE_KEY_PREFIX) || value === null) continue;
      values.set(key.slice(PREFERENCE_KEY_PREFIX.length), value);
    }
    return new Preferences(values);
  }

  /** Forgets the loaded instance; for tests. */
  static resetForTests(): void {
    Preferences.opening = null;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** Updates the value at once for readers, then persists it. */
  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    await channel.call('setBool', { key: PREFERENCE_KEY_PREFIX + key, value });
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`Not an integer: ${value}`);
    this.values.set(key, value);
    await channel.call('setInt', { key: PREFERENCE_KEY_PREFIX + key, value });
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await channel.call('remove', { key: PREFERENCE_KEY_PREFIX + key });
  }
}
