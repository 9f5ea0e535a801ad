// The app's installed data on the simulated phone: what clearData() wipes and a restart keeps.
// Small records live in localStorage; file contents (tens of MB at times) in IndexedDB.

export type Wallpaper = { path: string; mime: string; width: number; height: number; sha256: string };
export type WallpaperSlot = 'home' | 'lock';
export type ShareRecord = { paths: string[]; mimeTypes: string[] };
export type PrefValue = boolean | number;

type Records = {
  prefs: Record<string, PrefValue>;
  wallpaper: Partial<Record<WallpaperSlot, Wallpaper>>;
  shares: ShareRecord[];
  launches: string[];
  reviews: number;
};

const KEY = 'vantrel-device:installation';
const DB_NAME = 'vantrel-device';
const FILES = 'files';
const WALLPAPERS = 'wallpapers';

function emptyRecords(): Records {
  return { prefs: {}, wallpaper: {}, shares: [], launches: [], reviews: 0 };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(FILES);
    req.result.createObjectStore(WALLPAPERS);
  };
  return request(req);
}

export class Installation {
  private records: Records = emptyRecords();
  private readonly files = new Map<string, Uint8Array>();
  private readonly wallpaperBytes = new Map<WallpaperSlot, Uint8Array>();
  private db: IDBDatabase | null = null;
  private readonly storage: Storage;

  constructor(storage: Storage) {
    this.storage = storage;
  }

  /** Reads everything once, so the test interface can answer synchronously. */
  async load(): Promise<void> {
    const raw = this.storage.getItem(KEY);
    if (raw !== null) {
      try {
        this.records = { ...emptyRecords(), ...(JSON.parse(raw) as Partial<Records>) };
      } catch {
        this.records = emptyRecords();
      }
    }
    this.db = await openDb();
    const tx = this.db.transaction([FILES, WALLPAPERS], 'readonly');
    const [fileKeys, fileValues, wpKeys, wpValues] = await Promise.all([
      request(tx.objectStore(FILES).getAllKeys()),
      request(tx.objectStore(FILES).getAll()),
      request(tx.objectStore(WALLPAPERS).getAllKeys()),
      request(tx.objectStore(WALLPAPERS).getAll()),
    ]);
    fileKeys.forEach((key, i) => this.files.set(String(key), fileValues[i] as Uint8Array));
    wpKeys.forEach((key, i) => this.wallpaperBytes.set(String(key) as WallpaperSlot, wpValues[i] as Uint8Array));
  }

  private save(): void {
    this.storage.setItem(KEY, JSON.stringify(this.records));
  }

  private async put(store: string, key: string, value: Uint8Array): Promise<void> {
    if (!this.db) return;
    const tx = this.db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB write failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
  }

  prefs(): Record<string, PrefValue> {
    return { ...this.records.prefs };
  }

  setPref(key: string, value: PrefValue): void {
    this.records.prefs[key] = value;
    this.save();
  }

  removePref(key: string): void {
    delete this.records.prefs[key];
    this.save();
  }

  clearPrefs(): void {
    this.records.prefs = {};
    this.save();
  }

  filePaths(): string[] {
    return [...this.files.keys()];
  }

  readFile(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  fileSize(path: string): number {
    return this.files.get(path)?.byteLength ?? 0;
  }

  /** Resolves once the file is durable, so a restart right after the reply still finds it. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const copy = new Uint8Array(bytes);
    this.files.set(path, copy);
    await this.put(FILES, path, copy);
  }

  wallpaper(): Partial<Record<WallpaperSlot, Wallpaper>> {
    return { ...this.records.wallpaper };
  }

  wallpaperImage(slot: WallpaperSlot): Uint8Array | undefined {
    return this.wallpaperBytes.get(slot);
  }

  async setWallpaper(slot: WallpaperSlot, record: Wallpaper, bytes: Uint8Array): Promise<void> {
    this.wallpaperBytes.set(slot, bytes);
    this.records.wallpaper = { ...this.records.wallpaper, [slot]: record };
    this.save();
    await this.put(WALLPAPERS, slot, bytes);
  }

  shares(): ShareRecord[] {
    return this.records.shares.map((s) => ({ paths: [...s.paths], mimeTypes: [...s.mimeTypes] }));
  }

  addShare(share: ShareRecord): void {
    this.records.shares.push(share);
    this.save();
  }

  launches(): string[] {
    return [...this.records.launches];
  }

  addLaunch(url: string): void {
    this.records.launches.push(url);
    this.save();
  }

  nativeReviews(): number {
    return this.records.reviews;
  }

  addNativeReview(): void {
    this.records.reviews += 1;
    this.save();
  }

  async clear(): Promise<void> {
    this.records = emptyRecords();
    this.files.clear();
    this.wallpaperBytes.clear();
    this.storage.removeItem(KEY);
    if (!this.db) return;
    const tx = this.db.transaction([FILES, WALLPAPERS], 'readwrite');
    tx.objectStore(FILES).clear();
    tx.objectStore(WALLPAPERS).clear();
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB clear failed'));
    });
  }
}
