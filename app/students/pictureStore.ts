import { openDB, type IDBPDatabase } from 'idb';
import { DEFAULT_PICTURE, DEFAULT_PICTURE_URL } from './student.ts';

/**
 * Student pictures are kept as blobs in IndexedDB; the student's `imagen` holds the
 * reference "idb:<key>". An empty reference and the default picture's (either form) show
 * the default picture; any other is shown as it stands.
 */
const DATABASE = 'tizarra-pictures';
const STORE = 'pictures';
const PREFIX = 'idb:';

let opened: Promise<IDBPDatabase> | undefined;

function pictures(): Promise<IDBPDatabase> {
  opened ??= openDB(DATABASE, 1, {
    upgrade(db) {
      db.createObjectStore(STORE);
    },
  });
  return opened;
}

/** Keeps the picture on the device; resolves with its reference for `imagen`. */
export async function savePicture(blob: Blob): Promise<string> {
  const key = crypto.randomUUID();
  await (await pictures()).put(STORE, blob, key);
  return `${PREFIX}${key}`;
}

/** A picture as a copy of the class book carries it. */
export interface StoredPicture {
  type: string;
  bytes: Uint8Array;
}

/** The pictures by key (the reference without "idb:"), as the copy of the class book reads and writes them. */
export interface PictureShelf {
  get(key: string): Promise<StoredPicture | undefined>;
  put(key: string, picture: StoredPicture): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The key of a stored picture's reference; undefined for any other reference. */
export function pictureKeyOf(reference: string | null | undefined): string | undefined {
  return reference?.startsWith(PREFIX) ? reference.slice(PREFIX.length) : undefined;
}

export const PICTURE_REFERENCE_PREFIX = PREFIX;

export const browserPictureShelf: PictureShelf = {
  async get(key) {
    const blob = (await (await pictures()).get(STORE, key)) as unknown;
    return blob instanceof Blob ? { type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) } : undefined;
  },
  async put(key, { type, bytes }) {
    await (await pictures()).put(STORE, new Blob([bytes.slice().buffer as ArrayBuffer], { type }), key);
  },
  async remove(key) {
    await (await pictures()).delete(STORE, key);
  },
};

/**
 * Turns picture references into addresses an <img> can show. Object URLs are made once per
 * reference and all revoked by `release()` when the screen is left.
 */
export class PictureUrls {
  private readonly urls = new Map<string, string>();

  async resolve(reference: string | null | undefined): Promise<string> {
    return (await this.resolveAll([reference]))[0]!;
  }

  /** One IndexedDB transaction for all the stored pictures of a list. */
  async resolveAll(references: readonly (string | null | undefined)[]): Promise<string[]> {
    const missing = [...new Set(references.filter((ref): ref is string => !!ref?.startsWith(PREFIX) && !this.urls.has(ref)))];
    if (missing.length > 0) {
      try {
        const transaction = (await pictures()).transaction(STORE);
        const blobs = await Promise.all(missing.map((ref) => transaction.store.get(ref.slice(PREFIX.length))));
        missing.forEach((ref, index) => {
          const blob = blobs[index];
          if (blob instanceof Blob) this.urls.set(ref, URL.createObjectURL(blob));
        });
      } catch (error) {
        console.log('The stored pictures could not be read:', error);
      }
    }
    return references.map((ref) => {
      if (!ref?.trim() || ref === DEFAULT_PICTURE || ref === DEFAULT_PICTURE_URL) return DEFAULT_PICTURE_URL;
      if (ref.startsWith(PREFIX)) return this.urls.get(ref) ?? DEFAULT_PICTURE_URL;
      return ref;
    });
  }

  release(): void {
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
  }
}

/** For <img>: a picture that cannot be shown is replaced by the default picture, once. */
export function showDefaultOnError(event: Event): void {
  const img = event.currentTarget as HTMLImageElement;
  if (img.getAttribute('src') !== DEFAULT_PICTURE_URL) img.src = DEFAULT_PICTURE_URL;
}
