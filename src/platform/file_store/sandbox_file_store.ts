// The sandbox's file store: uploads the raw bytes with the session's bearer token and reads back a link that
// works without headers. Plain fetch: the app's API client adds headers and reply handling this does not need.
import type { LocalFile } from '../files/files_service';
import { childPath, type FileStoreReference, type FileStoreService } from './file_store_service';

/** A refused upload or address request; `code` is the server's error code (30002 / 30008 for a rejected session). */
export class FileStoreError extends Error {
  constructor(
    readonly status: number,
    readonly code: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** The address of a stored path below the API base; each segment is encoded on its own. */
export function storageUrl(apiBase: string, fullPath: string): string {
  return `${apiBase.replace(/\/+$/, '')}/storage/${fullPath.split('/').map(encodeURIComponent).join('/')}`;
}

async function refusal(res: Response): Promise<FileStoreError> {
  let code: number | null = null;
  let message = `The file store answered ${res.status}`;
  try {
    const body = (await res.json()) as unknown;
    if (typeof body === 'object' && body !== null) {
      const { error_code, message: text } = body as Record<string, unknown>;
      if (typeof error_code === 'number') code = error_code;
      if (typeof text === 'string' && text !== '') message = text;
    }
  } catch {
    // not JSON: keep the status text
  }
  return new FileStoreError(res.status, code, message);
}

export class SandboxFileStore implements FileStoreService {
  #token: string | null = null;

  constructor(
    private readonly apiBase: string,
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  root(): FileStoreReference {
    return this.#ref('');
  }

  setCredentials(token: string | null): void {
    this.#token = token === '' ? null : token;
  }

  #authorization(): string {
    if (this.#token === null) throw new FileStoreError(401, null, 'Not signed in: the file store needs a session');
    return `Bearer ${this.#token}`;
  }

  #ref(fullPath: string): FileStoreReference {
    return {
      fullPath,
      child: (name) => this.#ref(childPath(fullPath, name)),
      putFile: async (file: LocalFile) => {
        const res = await this.fetchFn(storageUrl(this.apiBase, fullPath), {
          method: 'PUT',
          headers: { Authorization: this.#authorization(), 'Content-Type': file.type || 'application/octet-stream' },
          body: file.blob,
        });
        if (!res.ok) throw await refusal(res);
      },
      getDownloadURL: async () => {
        const res = await this.fetchFn(`${storageUrl(this.apiBase, fullPath)}?meta`, {
          headers: { Authorization: this.#authorization() },
        });
        if (!res.ok) throw await refusal(res);
        const body = (await res.json()) as { url?: unknown } | null;
        const url = body?.url;
        if (typeof url !== 'string' || !/^https?:\/\//.test(url)) throw new FileStoreError(res.status, null, 'The file store sent no download address');
        return url;
      },
    };
  }
}
