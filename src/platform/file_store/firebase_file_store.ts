// The file store on Firebase Storage. The SDK is loaded on the first upload or address request, so it never
// weighs on the first screen. Access is decided by the bucket's rules; the app's bearer token plays no part.
import type { FirebaseOptions } from 'firebase/app';
import type { FirebaseStorage, StorageReference, UploadMetadata } from 'firebase/storage';
import type { LocalFile } from '../files/files_service';
import { childPath, type FileStoreReference, type FileStoreService } from './file_store_service';

export interface FirebaseFileStoreOptions {
  readonly app: FirebaseOptions;
  /** The bucket name, e.g. "kelnix-app.appspot.com". */
  readonly bucket: string;
}

/** The part of the storage SDK this store calls; tests hand in their own. */
export interface StorageSdk {
  ref(storage: FirebaseStorage, path: string): StorageReference;
  uploadBytes(ref: StorageReference, data: Blob, metadata?: UploadMetadata): Promise<unknown>;
  getDownloadURL(ref: StorageReference): Promise<string>;
}

export interface LoadedStorage {
  readonly storage: FirebaseStorage;
  readonly sdk: StorageSdk;
}

async function loadFirebaseStorage(options: FirebaseFileStoreOptions): Promise<LoadedStorage> {
  const [{ getApp, getApps, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/storage')]);
  // Push may have started the default app already (with the same project).
  const app = getApps().length > 0 ? getApp() : initializeApp({ ...options.app, storageBucket: options.bucket });
  return { storage: sdk.getStorage(app, `gs://${options.bucket}`), sdk };
}

export class FirebaseFileStore implements FileStoreService {
  #loaded: Promise<LoadedStorage> | null = null;

  constructor(
    private readonly options: FirebaseFileStoreOptions,
    private readonly load: (options: FirebaseFileStoreOptions) => Promise<LoadedStorage> = loadFirebaseStorage,
  ) {}

  root(): FileStoreReference {
    return this.#ref('');
  }

  setCredentials(_token: string | null): void {}

  #storage(): Promise<LoadedStorage> {
    this.#loaded ??= this.load(this.options).catch((e: unknown) => {
      // A failed load (offline) may succeed on the next try.
      this.#loaded = null;
      throw e;
    });
    return this.#loaded;
  }

  #ref(fullPath: string): FileStoreReference {
    return {
      fullPath,
      child: (name) => this.#ref(childPath(fullPath, name)),
      putFile: async (file: LocalFile) => {
        const { storage, sdk } = await this.#storage();
        await sdk.uploadBytes(sdk.ref(storage, fullPath), file.blob, { contentType: file.type || 'image/jpeg' });
      },
      getDownloadURL: async () => {
        const { storage, sdk } = await this.#storage();
        return sdk.getDownloadURL(sdk.ref(storage, fullPath));
      },
    };
  }
}
