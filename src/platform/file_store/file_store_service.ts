// The cloud file store (the customers' avatars). Paths are slash-separated, reached from the root by child names.
import type { LocalFile } from '../files/files_service';

export interface FileStoreReference {
  /** The path from the root, without a leading slash ("avatar/12/user_avatar.jpg"). */
  readonly fullPath: string;
  child(name: string): FileStoreReference;
  /** Uploads the file to this path, replacing what was there. */
  putFile(file: LocalFile): Promise<void>;
  /** An address from which the stored file can be loaded (by an image element, without headers). */
  getDownloadURL(): Promise<string>;
}

export interface FileStoreService {
  root(): FileStoreReference;
  /**
   * The signed-in session's bearer token, or null when signed out. The app's holder hands it over whenever it
   * rebuilds its request headers; a store that authenticates otherwise ignores it.
   */
  setCredentials(token: string | null): void;
}

/** Joins a child name onto a path; a name must be one non-empty segment. */
export function childPath(parent: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || name.includes('/')) {
    throw new Error(`"${name}" is not a file store name`);
  }
  return parent === '' ? name : `${parent}/${name}`;
}

export class MemoryFileStore implements FileStoreService {
  readonly files = new Map<string, Blob>();
  readonly uploads: string[] = [];
  token: string | null = null;
  /** Thrown by the next uploads, when set. */
  failure: Error | null = null;
  #generation = 0;

  root(): FileStoreReference {
    return this.#ref('');
  }

  setCredentials(token: string | null): void {
    this.token = token;
  }

  #ref(fullPath: string): FileStoreReference {
    return {
      fullPath,
      child: (name) => this.#ref(childPath(fullPath, name)),
      putFile: async (file) => {
        if (this.failure) throw this.failure;
        this.files.set(fullPath, file.blob);
        this.uploads.push(fullPath);
        this.#generation += 1;
      },
      getDownloadURL: async () => {
        if (!this.files.has(fullPath)) throw new Error(`nothing is stored at ${fullPath}`);
        return `https://storage.invalid/${fullPath}?v=${this.#generation}`;
      },
    };
  }
}
