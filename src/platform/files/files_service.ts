// Files the app makes on the device (a compressed avatar, a captured picture). In the browser they live in
// memory for the session: nothing here needs to outlive the page.

/** A file at a path, with its bytes. `name` is the last path segment. */
export class LocalFile {
  constructor(
    readonly path: string,
    readonly blob: Blob,
  ) {
    Object.freeze(this);
  }

  get name(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  get size(): number {
    return this.blob.size;
  }

  get type(): string {
    return this.blob.type;
  }
}

export interface FilesService {
  /** Absolute path of the temporary directory, without a trailing slash. */
  readonly temporaryDirectory: string;
  /** Writes (or overwrites) the file at the path. */
  write(path: string, data: Blob): Promise<LocalFile>;
  /** The file at the path, or null. */
  read(path: string): LocalFile | null;
  exists(path: string): boolean;
  /** Removes the file; a missing file is no error. */
  delete(path: string): Promise<void>;
}

export class MemoryFiles implements FilesService {
  readonly temporaryDirectory: string;
  readonly #files = new Map<string, LocalFile>();

  constructor(temporaryDirectory = '/tmp') {
    this.temporaryDirectory = temporaryDirectory.replace(/\/+$/, '');
  }

  async write(path: string, data: Blob): Promise<LocalFile> {
    const file = new LocalFile(path, data);
    this.#files.set(path, file);
    return file;
  }

  read(path: string): LocalFile | null {
    return this.#files.get(path) ?? null;
  }

  exists(path: string): boolean {
    return this.#files.has(path);
  }

  async delete(path: string): Promise<void> {
    this.#files.delete(path);
  }
}
