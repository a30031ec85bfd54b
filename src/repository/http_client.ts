import ky, { HTTPError } from 'ky';

/** 30 s for the whole request: a browser cannot tell connect, send and receive apart. */
const REQUEST_TIMEOUT_MS = 30_000;

/** Writes onto the headers of every request just before it leaves (the common headers). */
export type RequestInterceptor = (headers: Headers) => void;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH';
  url: string;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
  /** Reads the text of a successful reply in its own way; undefined leaves it to the JSON reader. */
  readText?: (text: string) => unknown;
}

export interface HttpReply {
  status: number;
  /** The JSON body ("" when the reply had none). */
  data: unknown;
}

/** How a request failed, in the order the error mapping tells them apart. */
export type HttpFailureKind = 'timeout' | 'badResponse' | 'cancelled' | 'connectionError';

/** A failed request: its kind, the reply (status and body) for a bad response, and the underlying error. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** The headers the request went out with. */
    readonly requestHeaders: Headers,
    readonly response: { status: number; data: unknown } | null,
    override readonly cause: unknown,
  ) {
    super(`request failed: ${kind}${response ? ` (${response.status})` : ''}`);
    this.name = 'HttpFailure';
  }
}

/** Query values as the backend reads them: absent values left out, lists as "key[]". */
function queryOf(params: Record<string, unknown> | undefined): URLSearchParams | undefined {
  if (!params) return undefined;
  const query = new URLSearchParams();
  const add = (key: string, value: unknown) => {
    if (value === undefined || value === null) return;
    const plain = typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';
    query.append(key, plain ? String(value) : JSON.stringify(value));
  };
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) for (const item of value) add(`${key}[]`, item);
    else add(key, value);
  }
  return query;
}

function parseBody(text: string): unknown {
  return text === '' ? '' : (JSON.parse(text) as unknown);
}

/**
 * The one HTTP client the repositories share: fetch through ky, one time-out for the whole request (reply body
 * included), a status from 200 to 299 counts as success, and the request hooks write the common headers.
 */
export class HttpClient {
  /** Milliseconds for the whole request. */
  timeoutMs = REQUEST_TIMEOUT_MS;
  /** Run on every request, in order, after its own headers are set (the config installs the header hook). */
  requestHooks: RequestInterceptor[] = [];
  readonly #fetch: typeof fetch | undefined;

  constructor(options: { fetch?: typeof fetch } = {}) {
    this.#fetch = options.fetch;
  }

  async request(req: HttpRequest): Promise<HttpReply> {
    const headers = new Headers(req.headers);
    for (const hook of this.requestHooks) hook(headers);
    const signal = AbortSignal.timeout(this.timeoutMs);
    const fail = (kind: HttpFailureKind, response: HttpFailure['response'], cause: unknown) => new HttpFailure(kind, headers, response, cause);
    try {
      const response = await ky(req.url, {
        method: req.method,
        searchParams: queryOf(req.params),
        // Bodies are JSON maps; a request without one sends none, and still says its Content-Type.
        body: req.data === undefined || req.data === null ? undefined : JSON.stringify(req.data),
        headers,
        signal,
        timeout: false,
        retry: 0,
        ...(this.#fetch ? { fetch: this.#fetch } : {}),
      });
      const status = response.status;
      const text = await response.text();
      try {
        const read: unknown = req.readText ? await req.readText(text) : undefined;
        return { status, data: read !== undefined ? read : parseBody(text) };
      } catch (error) {
        // An unreadable body is a failure, not a string handed to the records.
        throw fail('badResponse', { status, data: text }, error);
      }
    } catch (error) {
      if (error instanceof HttpFailure) throw error;
      if (error instanceof HTTPError) {
        const text = await error.response.text().catch(() => '');
        let data: unknown = text;
        try {
          data = parseBody(text);
        } catch {
          // an error reply that is not JSON is read as its text
        }
        throw fail('badResponse', { status: error.response.status, data }, error);
      }
      if (signal.aborted || (error instanceof Error && error.name === 'TimeoutError')) throw fail('timeout', null, error);
      if (error instanceof Error && error.name === 'AbortError') throw fail('cancelled', null, error);
      throw fail('connectionError', null, error);
    }
  }
}

export function createHttpClient(options: { fetch?: typeof fetch } = {}): HttpClient {
  return new HttpClient(options);
}

// Kept beside the client, in the first script, so that the machines that share requests need no script of
// their own for it.

/**
 * Asks of one burst (the screens of a start, the listeners of one state) join a request for that read
 * within this long after it was sent. A request that has been on its way for longer (a slow network, a
 * phone that slept) may answer from before what the later asker wants to know, so it gets its own.
 */
export const JOIN_WINDOW_MS = 1000;

/**
 * One request for a read that several askers want at about the same time: an ask that comes while a request
 * sent within the join window is on its way joins it, and every asker gets the same answer or the same
 * failure. Once it has settled, the next ask sends anew. A key tells requests apart that must not stand in for
 * each other: an ask whose key differs from the one on its way sends its own.
 */
export class InFlight<T, K = undefined> {
  #pending: { key: K; sentAt: number; answer: Promise<T> } | null = null;

  constructor(readonly joinWindowMs = JOIN_WINDOW_MS) {}

  run(send: () => Promise<T>, key?: K): Promise<T> {
    const pending = this.#pending;
    const now = Date.now();
    if (pending !== null && Object.is(pending.key, key) && now - pending.sentAt < this.joinWindowMs) return pending.answer;
    const answer = send();
    const entry = { key: key as K, sentAt: now, answer };
    this.#pending = entry;
    const settle = () => {
      if (this.#pending === entry) this.#pending = null;
    };
    answer.then(settle, settle);
    return answer;
  }
}
