// The app's installed data on the simulated phone: what clearData() wipes and a restart keeps.
// Small records live in localStorage; file contents (tens of MB at times) in IndexedDB, as Blobs:
// storing a Blob hands over a handle, while storing an array clones and wraps its bytes on the
// page's thread (a cropped 12 MP picture is ~14 MB, over 100 ms of one task on a slow phone).
// Every change is all or nothing: it is stored first and taken into memory only once stored, so a
// write that fails leaves what the device reports, now and after a restart, as it was. A
// wallpaper's record and picture are one IndexedDB value, written in one transaction.

export type Wallpaper = { path: string; mime: string; width: number; height: number; sha256: string };
export type WallpaperSlot = 'home' | 'lock';
export type ShareRecord = { paths: string[]; mimeTypes: string[] };
export type PrefValue = boolean | number;

type Records = {
  prefs: Record<string, PrefValue>;
  shares: ShareRecord[];
  launches: string[];
  reviews: number;
  /** Product ids the store sold to this installation. */
  purchases: string[];
};

/** Records stored before wallpapers moved into IndexedDB carry their wallpaper records. */
type StoredRecords = Records & { wallpaper?: Partial<Record<WallpaperSlot, Wallpaper>> };

/** A wallpaper as IndexedDB keeps it: its record with its picture. */
type StoredWallpaper = { record: Wallpaper; image: Blob };

/**
 * Injected failures of the device's own storage, for storage tests: "quota" is a full disk (a
 * QuotaExceededError), "fail" a write that fails, "blocked" storage this page may no longer use
 * (as when another tab has upgraded it). "preferences" is the localStorage record, which also
 * holds shares, launches, native reviews and purchases; "files" and "wallpapers" are the IndexedDB stores.
 */
export const STORAGE_FAULT_KINDS = ['quota', 'fail', 'blocked'] as const;
export type StorageFaultKind = (typeof STORAGE_FAULT_KINDS)[number];
export const STORAGE_TARGETS = ['preferences', 'files', 'wallpapers'] as const;
export type StorageTarget = (typeof STORAGE_TARGETS)[number];
export type StorageFaults = Partial<Record<StorageTarget, StorageFaultKind>>;

function injectedFailure(kind: StorageFaultKind, target: StorageTarget): DOMException {
  switch (kind) {
    case 'quota':
      return new DOMException(`The quota for ${target} has been exceeded (injected)`, 'QuotaExceededError');
    case 'fail':
      return new DOMException(`Writing ${target} failed (injected)`, 'UnknownError');
    case 'blocked':
      return new DOMException(`This page may no longer store ${target} (injected)`, 'InvalidStateError');
  }
}

// Each installed app keeps its data apart, under its package name.
const keyOf = (packageName: string) => `vantrel-device:installation:${packageName}`;
const dbNameOf = (packageName: string) => `vantrel-device:${packageName}`;
const FILES = 'files';
const WALLPAPERS = 'wallpapers';

function emptyRecords(): Records {
  return { prefs: {}, shares: [], launches: [], reviews: 0, purchases: [] };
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

/** Records kept before Blobs were stored hold their bytes as arrays. */
function asBlob(value: unknown): Blob {
  return value instanceof Blob ? value : new Blob([value as BlobPart]);
}

function isStoredWallpaper(value: unknown): value is StoredWallpaper {
  return typeof value === 'object' && value !== null && 'record' in value && 'image' in value;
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
  /**
   * The files as Blobs. Their bytes are read only when asked for: a write that read them back took
   * the thread the app shares for the whole file's size (the 14 MB of a cropped 12 MP picture was
   * over 100 ms at a slow phone's speed, right as the crop ended).
   */
  private readonly files = new Map<string, Blob>();
  /** The latest write of each path: an earlier write that finishes reading later must not win. */
  private readonly writes = new Map<string, object>();
  private readonly wallpapers = new Map<WallpaperSlot, StoredWallpaper>();
  private db: IDBDatabase | null = null;
  /** Another tab upgraded the database: this page can store nothing more in it. */
  private isDatabaseLost = false;
  private faults: StorageFaults = {};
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
    let earlierWallpapers: StoredRecords['wallpaper'] = {};
    if (raw !== null) {
      try {
        const { wallpaper, ...records } = { ...emptyRecords(), ...(JSON.parse(raw) as Partial<StoredRecords>) };
        this.records = records;
        earlierWallpapers = wallpaper ?? {};
      } catch {
        this.records = emptyRecords();
      }
    }
    this.db = await openDb(dbNameOf(packageName));
    this.db.onversionchange = () => {
      this.db?.close();
      this.db = null;
      this.isDatabaseLost = true;
      this.onStorageLost?.();
    };
    const tx = this.db.transaction([FILES, WALLPAPERS], 'readonly');
    const [fileKeys, fileValues, wpKeys, wpValues] = await Promise.all([
      request(tx.objectStore(FILES).getAllKeys()),
      request(tx.objectStore(FILES).getAll()),
      request(tx.objectStore(WALLPAPERS).getAllKeys()),
      request(tx.objectStore(WALLPAPERS).getAll()),
    ]);
    fileKeys.forEach((key, i) => this.files.set(String(key), asBlob(fileValues[i])));
    wpKeys.forEach((key, i) => {
      const slot = String(key) as WallpaperSlot;
      const value = wpValues[i];
      if (isStoredWallpaper(value)) {
        this.wallpapers.set(slot, value);
      } else {
        // A picture stored beside a record in localStorage, by an earlier device page.
        const record = earlierWallpapers?.[slot];
        if (record) this.wallpapers.set(slot, { record, image: asBlob(value) });
      }
    });
  }

  /** Replaces the injected storage failures; `{}` clears them. */
  injectFaults(faults: StorageFaults): void {
    this.faults = { ...faults };
  }

  /** Stores `next` in place of the records, then makes it the records: a failed write changes nothing. */
  private commit(next: Records): void {
    const fault = this.faults.preferences;
    if (fault) throw injectedFailure(fault, 'preferences');
    this.storage.setItem(this.key, JSON.stringify(next));
    this.records = next;
  }

  private async put(store: typeof FILES | typeof WALLPAPERS, key: string, value: unknown): Promise<void> {
    const fault = this.faults[store === FILES ? 'files' : 'wallpapers'];
    if (fault) throw injectedFailure(fault, store === FILES ? 'files' : 'wallpapers');
    if (this.isDatabaseLost) throw new DOMException('Another tab of the device page has taken the stored data over', 'InvalidStateError');
    // Without a database (an installation never loaded, in unit tests) files live in memory only.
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
    this.commit({ ...this.records, prefs: { ...this.records.prefs, [key]: value } });
  }

  removePref(key: string): void {
    const { [key]: _removed, ...prefs } = this.records.prefs;
    this.commit({ ...this.records, prefs });
  }

  clearPrefs(): void {
    this.commit({ ...this.records, prefs: {} });
  }

  filePaths(): string[] {
    return [...this.files.keys()];
  }

  /** A copy of the file's bytes, read from its Blob. */
  async readFile(path: string): Promise<Uint8Array | undefined> {
    const blob = this.files.get(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }

  hasFile(path: string): boolean {
    return this.files.has(path);
  }

  /** The file as a Blob, for decoding or showing it without copying its bytes. */
  fileBlob(path: string): Blob | undefined {
    return this.files.get(path);
  }

  fileSize(path: string): number {
    return this.files.get(path)?.size ?? 0;
  }

  /**
   * Keeps the contents as a Blob (an array is wrapped in one). Resolves once the file is durable
   * and readable, so a restart or a read right after the reply still finds it.
   */
  async writeFile(path: string, contents: Uint8Array | Blob): Promise<void> {
    const write = {};
    this.writes.set(path, write);
    const blob = asBlob(contents);
    try {
      await this.put(FILES, path, blob);
    } catch (error) {
      if (this.writes.get(path) === write) this.writes.delete(path);
      throw error;
    }
    // The store keeps writes in the order they started; an earlier one that ends later must not win.
    if (this.writes.get(path) !== write) return;
    this.writes.delete(path);
    this.files.set(path, blob);
  }

  wallpaper(): Partial<Record<WallpaperSlot, Wallpaper>> {
    const records: Partial<Record<WallpaperSlot, Wallpaper>> = {};
    for (const [slot, stored] of this.wallpapers) records[slot] = stored.record;
    return records;
  }

  wallpaperImage(slot: WallpaperSlot): Blob | undefined {
    return this.wallpapers.get(slot)?.image;
  }

  /** Stores the record with its picture; the device shows the new wallpaper only once both are stored. */
  async setWallpaper(slot: WallpaperSlot, record: Wallpaper, image: Blob): Promise<void> {
    const stored: StoredWallpaper = { record, image };
    await this.put(WALLPAPERS, slot, stored);
    this.wallpapers.set(slot, stored);
  }

  shares(): ShareRecord[] {
    return this.records.shares.map((s) => ({ paths: [...s.paths], mimeTypes: [...s.mimeTypes] }));
  }

  addShare(share: ShareRecord): void {
    this.commit({ ...this.records, shares: [...this.records.shares, share] });
  }

  launches(): string[] {
    return [...this.records.launches];
  }

  addLaunch(url: string): void {
    this.commit({ ...this.records, launches: [...this.records.launches, url] });
  }

  nativeReviews(): number {
    return this.records.reviews;
  }

  addNativeReview(): void {
    this.commit({ ...this.records, reviews: this.records.reviews + 1 });
  }

  ownedProducts(): string[] {
    return [...this.records.purchases];
  }

  addOwnedProduct(productId: string): void {
    if (this.records.purchases.includes(productId)) return;
    this.commit({ ...this.records, purchases: [...this.records.purchases, productId] });
  }

  /** Wipes the installation: the database first, so a failure there leaves the whole of it in place. */
  async clear(): Promise<void> {
    if (this.db) {
      const tx = this.db.transaction([FILES, WALLPAPERS], 'readwrite');
      tx.objectStore(FILES).clear();
      tx.objectStore(WALLPAPERS).clear();
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB clear failed'));
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB clear aborted'));
      });
    }
    this.storage.removeItem(this.key);
    this.records = emptyRecords();
    this.files.clear();
    this.writes.clear();
    this.wallpapers.clear();
  }
}
