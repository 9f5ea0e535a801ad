// The app's installed data on the simulated phone: what clearData() wipes and a restart keeps.
// Small records live in localStorage; file contents (tens of MB at times) in IndexedDB, as Blobs:
// storing a Blob hands over a handle, while storing an array clones and wraps its bytes on the
// page's thread (a cropped 12 MP picture is ~14 MB, over 100 ms of one task on a slow phone).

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

// Each installed app keeps its data apart, under its package name.
const keyOf = (packageName: string) => `vantrel-device:installation:${packageName}`;
const dbNameOf = (packageName: string) => `vantrel-device:${packageName}`;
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

function openDb(name: string): Promise<IDBDatabase> {
  const req = indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(FILES);
    req.result.createObjectStore(WALLPAPERS);
  };
  return request(req);
}

/** A file's bytes for synchronous reads beside the Blob that holds them for storing and showing. */
type StoredFile = { readonly bytes: Uint8Array; readonly blob: Blob };

/** Records kept before Blobs were stored hold their bytes as arrays. */
function asBlob(value: unknown): Blob {
  return value instanceof Blob ? value : new Blob([value as BlobPart]);
}

async function asBytes(value: unknown): Promise<Uint8Array> {
  // Blob.arrayBuffer() reads in many small tasks; nothing here copies the whole file in one go.
  return value instanceof Blob ? new Uint8Array(await value.arrayBuffer()) : (value as Uint8Array);
}

/** Forgets everything stored for app `packageName`: its records and its database. */
export async function resetInstallation(storage: Storage, packageName: string): Promise<void> {
  storage.removeItem(keyOf(packageName));
  await new Promise<void>((resolve, reject) => {
    const req = indexedDB.deleteDatabase(dbNameOf(packageName));
    req.onsuccess = () => resolve();
    req.onerror = () => reject(req.error ?? new Error('The stored data could not be deleted'));
    req.onblocked = () => reject(new Error('Another tab still has the stored data open: close it and try again'));
  });
}

export class Installation {
  private records: Records = emptyRecords();
  private readonly files = new Map<string, StoredFile>();
  /** The latest write of each path: an earlier write that finishes reading later must not win. */
  private readonly writes = new Map<string, object>();
  private readonly wallpaperBlobs = new Map<WallpaperSlot, Blob>();
  private db: IDBDatabase | null = null;
  private readonly storage: Storage;
  private key = keyOf('app');
  /** Called when another tab takes the database over (it upgraded it): this page can store no more. */
  onStorageLost: (() => void) | null = null;

  constructor(storage: Storage) {
    this.storage = storage;
  }

  /** Reads everything of the app `packageName` once, so the test interface can answer synchronously. */
  async load(packageName: string): Promise<void> {
    this.key = keyOf(packageName);
    const raw = this.storage.getItem(this.key);
    if (raw !== null) {
      try {
        this.records = { ...emptyRecords(), ...(JSON.parse(raw) as Partial<Records>) };
      } catch {
        this.records = emptyRecords();
      }
    }
    this.db = await openDb(dbNameOf(packageName));
    this.db.onversionchange = () => {
      this.db?.close();
      this.db = null;
      this.onStorageLost?.();
    };
    const tx = this.db.transaction([FILES, WALLPAPERS], 'readonly');
    const [fileKeys, fileValues, wpKeys, wpValues] = await Promise.all([
      request(tx.objectStore(FILES).getAllKeys()),
      request(tx.objectStore(FILES).getAll()),
      request(tx.objectStore(WALLPAPERS).getAllKeys()),
      request(tx.objectStore(WALLPAPERS).getAll()),
    ]);
    const files = await Promise.all(fileValues.map(async (value) => ({ bytes: await asBytes(value), blob: asBlob(value) })));
    fileKeys.forEach((key, i) => this.files.set(String(key), files[i]!));
    wpKeys.forEach((key, i) => this.wallpaperBlobs.set(String(key) as WallpaperSlot, asBlob(wpValues[i])));
  }

  private save(): void {
    this.storage.setItem(this.key, JSON.stringify(this.records));
  }

  private async put(store: string, key: string, value: Blob): Promise<void> {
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

  /** The file's bytes; callers must not change them (they are the file). */
  readFile(path: string): Uint8Array | undefined {
    return this.files.get(path)?.bytes;
  }

  /** The file as a Blob, for decoding or showing it without copying its bytes. */
  fileBlob(path: string): Blob | undefined {
    return this.files.get(path)?.blob;
  }

  fileSize(path: string): number {
    return this.files.get(path)?.bytes.byteLength ?? 0;
  }

  /**
   * Takes the contents over (an array is kept as it is, not copied). Resolves once the file is
   * durable and readable, so a restart or a read right after the reply still finds it.
   */
  async writeFile(path: string, contents: Uint8Array | Blob): Promise<void> {
    const write = {};
    this.writes.set(path, write);
    const blob = asBlob(contents);
    // The store keeps writes in the order they started, whatever order the reads end in.
    const [bytes] = await Promise.all([asBytes(contents), this.put(FILES, path, blob)]);
    if (this.writes.get(path) !== write) return;
    this.writes.delete(path);
    this.files.set(path, { bytes, blob });
  }

  wallpaper(): Partial<Record<WallpaperSlot, Wallpaper>> {
    return { ...this.records.wallpaper };
  }

  wallpaperImage(slot: WallpaperSlot): Blob | undefined {
    return this.wallpaperBlobs.get(slot);
  }

  async setWallpaper(slot: WallpaperSlot, record: Wallpaper, image: Blob): Promise<void> {
    this.wallpaperBlobs.set(slot, image);
    this.records.wallpaper = { ...this.records.wallpaper, [slot]: record };
    this.save();
    await this.put(WALLPAPERS, slot, image);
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
    this.writes.clear();
    this.wallpaperBlobs.clear();
    this.storage.removeItem(this.key);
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
