// The cloud file store's stand-in: customers upload their avatar (a JPEG) and get a download link that works
// without headers, the way an image element loads it. Links carry a random token that changes with every upload.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { RouteModule } from '../context';
import { requireAuth } from '../context';
import { ApiError } from '../errors';
import type { ApiRequest, Reply } from '../router';
import type { Store } from '../store';

export const MAX_STORED_BYTES = 5 * 1024 * 1024;

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

/** A stored path: "avatar/<customer id>/<name>.jpg". */
export interface StoragePath {
  readonly customerId: number;
  readonly fullPath: string;
}

/** The path from its three segments, or null when it is not an avatar path this store accepts. */
export function avatarPath(area: string, owner: string, name: string): StoragePath | null {
  if (area !== 'avatar' || !/^[1-9]\d{0,12}$/.test(owner) || !/^[A-Za-z0-9_-]{1,64}\.jpg$/.test(name)) return null;
  return { customerId: Number(owner), fullPath: `avatar/${owner}/${name}` };
}

export function isJpeg(bytes: Buffer): boolean {
  return bytes.length > JPEG_MAGIC.length && bytes.subarray(0, JPEG_MAGIC.length).equals(JPEG_MAGIC);
}

interface StoredFile {
  readonly bytes: Buffer;
  readonly token: string;
}

export class FileStorage {
  /** Where the sandbox listens; download links point here. */
  origin = '';
  readonly #files = new Map<string, StoredFile>();

  put(fullPath: string, bytes: Buffer): void {
    // A copy: the request buffer is not ours to keep.
    this.#files.set(fullPath, { bytes: Buffer.from(bytes), token: randomBytes(18).toString('base64url') });
  }

  downloadUrl(fullPath: string): string | null {
    const file = this.#files.get(fullPath);
    if (!file) return null;
    return `${this.origin}/kelnix/files/${fullPath}?token=${file.token}`;
  }

  /** The bytes when the token is the one of the latest upload. */
  read(fullPath: string, token: string): Buffer | null {
    const file = this.#files.get(fullPath);
    if (!file) return null;
    const a = Buffer.from(token);
    const b = Buffer.from(file.token);
    return a.length === b.length && timingSafeEqual(a, b) ? file.bytes : null;
  }

  clear(): void {
    this.#files.clear();
  }
}

const storages = new WeakMap<Store, FileStorage>();

export function fileStorage(store: Store): FileStorage {
  let storage = storages.get(store);
  if (!storage) {
    storage = new FileStorage();
    storages.set(store, storage);
  }
  return storage;
}

function pathOf(req: ApiRequest): StoragePath {
  const path = avatarPath(req.params.area ?? '', req.params.owner ?? '', req.params.name ?? '');
  if (!path) throw new ApiError(400, 400, 'Only avatar/<customer id>/<name>.jpg can be stored');
  return path;
}

function notFound(): ApiError {
  return new ApiError(404, 404, 'No file is stored at this path');
}

export const registerStorageRoutes: RouteModule = (r, ctx) => {
  const storage = fileStorage(ctx.store);

  /** The signed-in customer's own path; 401 without a live session, 403 for another customer's. */
  const ownPath = (req: ApiRequest): StoragePath => {
    const { account } = requireAuth(ctx, req);
    const path = pathOf(req);
    if (path.customerId !== account.customerId) throw new ApiError(403, 403, 'This path belongs to another customer');
    return path;
  };

  r.put(
    '/storage/:area/:owner/:name',
    (req): Reply => {
      const path = ownPath(req);
      const bytes = req.rawBody ?? Buffer.alloc(0);
      if (!isJpeg(bytes)) throw new ApiError(415, 415, 'Only JPEG pictures can be stored');
      storage.put(path.fullPath, bytes);
      return { status: 200, body: { path: path.fullPath, size: bytes.length, content_type: 'image/jpeg' } };
    },
    { rawBody: { maxBytes: MAX_STORED_BYTES } },
  );

  r.get('/storage/:area/:owner/:name', (req): Reply => {
    const path = ownPath(req);
    if (!req.query.has('meta')) throw new ApiError(400, 400, 'Ask for ?meta to get the download address');
    const url = storage.downloadUrl(path.fullPath);
    if (url === null) throw notFound();
    return { status: 200, body: { url } };
  });

  // A capability link: whoever holds the token may load the picture, as an image element does (no headers).
  r.get(
    '/files/:area/:owner/:name',
    (req): Reply => {
      const path = avatarPath(req.params.area ?? '', req.params.owner ?? '', req.params.name ?? '');
      const bytes = path ? storage.read(path.fullPath, req.query.get('token') ?? '') : null;
      if (!bytes) throw notFound();
      // A new upload gets a new token, so a link's bytes never change.
      return { bytes: { data: bytes, contentType: 'image/jpeg', headers: { 'Cache-Control': 'public, max-age=31536000, immutable' } } };
    },
    { secretQuery: ['token'] },
  );
};
