// The local backend: the app's REST contract under "/kelnix", plus test-only endpoints under "/__test".
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RouteModule, SandboxContext } from './context';
import { ApiError, ERRORS, errorBody } from './errors';
import { FaultList, type Fault } from './faults';
import { RequestLog } from './request_log';
import { Router, type ApiRequest, type Reply, type RouteMatch } from './router';
import { registerAccountRoutes } from './routes/account';
import { registerCarTypeRoutes } from './routes/car_types';
import { registerChargingRoutes, registerChargingTestRoutes } from './routes/charging';
import { registerCrmRoutes } from './routes/crm';
import { registerNotificationRoutes } from './routes/notification';
import { registerHelpRoutes } from './routes/help';
import { registerPushRoutes } from './routes/push';
import { registerStationRoutes, registerStationTestRoutes } from './routes/stations';
import { fileStorage, registerStorageRoutes } from './routes/storage';
import { registerWalletRoutes } from './routes/wallet';
import { isTilePath, tileReply } from './routes/tiles';
import { stationNetwork } from './stations/state';
import { Store, type MailRecord } from './store';
import { registerTestRoutes } from './test_routes';

/**
 * Cut off before routing, fault matching and the `path` of a log entry, so route files and tests
 * write "/customer/profile"; only `fullPath` keeps the prefix.
 */
export const API_PREFIX = '/kelnix';
/**
 * Requests under this prefix are neither logged nor subject to faults, so a test can always reach
 * the endpoint that clears them.
 */
const TEST_PREFIX = '/__test';
/**
 * Limit for requests whose route does not set `rawBody.maxBytes`, unknown paths included.
 */
const MAX_BODY_BYTES = 1024 * 1024;

/** Each feature adds its route file here. */
const ROUTE_MODULES: readonly RouteModule[] = [registerAccountRoutes, registerWalletRoutes, registerCarTypeRoutes, registerHelpRoutes, registerPushRoutes, registerChargingRoutes, registerNotificationRoutes, registerCrmRoutes, registerStorageRoutes, registerStationRoutes];

const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';
/**
 * A browser blocks a cross-origin request that carries a custom header missing from this list, so
 * a new app header has to be added here too.
 */
const ALLOWED_HEADERS = 'Authorization, Content-Type, Accept-Language, X-Device-Id, X-User-Id, APP_VER, X-Login-Pin-Token, User-Agent';

export interface SandboxOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** No console output (codes, request lines). */
  quiet?: boolean;
  /** Milliseconds since the epoch; every expiry is measured on it. */
  clock?: () => number;
  /**
   * Defaults to 3600, one hour.
   */
  accessTokenTtlSeconds?: number;
  /**
   * Defaults to 30 * 24 * 3600 = 2,592,000, thirty days.
   */
  refreshTokenTtlSeconds?: number;
  /** Life of an e-mailed one-time code. */
  codeTtlSeconds?: number;
}

export interface Sandbox {
  readonly origin: string;
  /** origin + "/kelnix" */
  readonly apiBase: string;
  /**
   * The port really bound, also when 0 was asked for.
   */
  readonly port: number;
  /**
   * Drops open connections and pending fault delays, then resolves once the server has stopped.
   */
  close(): Promise<void>;
}

/**
 * Lets `handle` tell an oversized body, answered with 413, from a broken connection, where no
 * reply can be delivered.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body and settles only at its end. A body of exactly `maxBytes` is accepted.
 */
function readBody(req: IncomingMessage, maxBytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      // Counts dropped chunks too. With a limit of 10 and two chunks of 6 bytes, the first is
      // stored, the second brings the size to 12 and is dropped, and the end handler rejects.
      size += chunk.length;
      // Keep draining so the reply can still be written, but stop storing.
      if (size <= maxBytes) chunks.push(chunk);
    });
    req.on('end', () => (size > maxBytes ? reject(new BodyTooLarge()) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/**
 * For the log only: a blank body becomes null and invalid JSON is kept as text, so a request that
 * `dispatch` refuses with 400 can still be inspected.
 */
function parseLoose(raw: string): unknown {
  if (raw.trim() === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/**
 * A repeated key becomes an array and a single one stays a string: "a=1&a=2&b=3" gives { a: ['1',
 * '2'], b: '3' }.
 */
function queryObject(params: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(params.keys())) {
    const all = params.getAll(key);
    out[key] = all.length === 1 ? (all[0] ?? '') : all;
  }
  return out;
}

/**
 * Masks the values and keeps the keys, so a test can still see that a parameter was sent. It works
 * on a copy and leaves `query` as it was.
 */
function withoutKeys(query: Record<string, string | string[]>, secret: readonly string[] | undefined): Record<string, string | string[]> {
  if (!secret) return query;
  const out = { ...query };
  for (const key of secret) if (key in out) out[key] = '***';
  return out;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/**
 * Must run before any reply is written, so that every answer carries the headers, errors included.
 * Vary tells caches that the reply depends on the Origin it echoes.
 */
function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
  res.setHeader('Vary', 'Origin');
}

function send(res: ServerResponse, status: number, body: string, contentType: string): void {
  // The client may have gone during a delay, or a reply may already have started; writing the head
  // a second time would throw.
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, { 'Content-Type': contentType, 'Cache-Control': 'no-store' });
  res.end(body);
}

function sendBytes(res: ServerResponse, status: number, bytes: NonNullable<Reply['bytes']>): void {
  if (res.headersSent || res.destroyed) return;
  // A route's own headers may replace Cache-Control, but type and length come after them and win,
  // so they match the data sent.
  res.writeHead(status, { 'Cache-Control': 'no-store', ...bytes.headers, 'Content-Type': bytes.contentType, 'Content-Length': String(bytes.data.length) });
  res.end(bytes.data);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  send(res, status, JSON.stringify(body), 'application/json; charset=utf-8');
}

function sendError(res: ServerResponse, e: ApiError): void {
  sendJson(res, e.status, errorBody(e.code, e.message, e.data));
}

/**
 * Turns a bind address into one a client can open: the wildcard addresses become loopback, and
 * other IPv6 addresses get the brackets a URL needs.
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The console line that stands in for an e-mail, so a developer can copy the link or code from the
 * terminal.
 */
function mailLine(mail: MailRecord, origin: string): string {
  if (mail.purpose === 'reset_pin') {
    return `[mail] PIN reset link for ${mail.email}: ${origin}${API_PREFIX}/reset_pin/confirm?token=${mail.code}`;
  }
  // `expiresAt` is in seconds, Date wants milliseconds. Characters 11 to 18 of the ISO text are
  // the time: "2025-01-01T10:05:00.000Z" gives "10:05:00".
  const until = new Date(mail.expiresAt * 1000).toISOString().slice(11, 19);
  return `[mail] ${mail.purpose} code for ${mail.email}: ${mail.code} (valid until ${until} UTC)`;
}

/**
 * Builds the store, routers, fault list and log for this one instance, then listens. The promise
 * resolves only when the port is bound and rejects if binding fails.
 */
export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const quiet = opts.quiet ?? false;
  const say = (line: string): void => {
    if (!quiet) console.log(line);
  };
  // Known only after listening. `onMail` reads the variable when a mail is sent, not when the
  // store is built, so it sees the final value.
  let origin = '';

  const store = new Store({
    clock: opts.clock ?? Date.now,
    accessTokenTtlSeconds: opts.accessTokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: opts.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    codeTtlSeconds: opts.codeTtlSeconds ?? 300,
    loginAttemptTtlSeconds: 30 * 60,
    resetLinkTtlSeconds: 30 * 60,
    maxCodeTries: 5,
    onMail: (mail) => say(mailLine(mail, origin)),
  });
  const ctx: SandboxContext = { store };
  const api = new Router();
  for (const register of ROUTE_MODULES) register(api, ctx);
  const faults = new FaultList();
  const log = new RequestLog(200);
  // A separate router, so test endpoints cannot be reached under the API prefix, nor API routes
  // under the test one.
  const testApi = new Router();
  registerTestRoutes(testApi, { store, faults, log });
  registerChargingTestRoutes(testApi, ctx);
  registerStationTestRoutes(testApi, store);

  // Delays still running, kept so that `close` can cancel them. A cancelled sleep never resolves,
  // so its request goes no further.
  const timers = new Set<NodeJS.Timeout>();
  const sleep = (ms: number): Promise<void> =>
    new Promise((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // Parses the body, runs the matching handler and writes the reply, returning the status for the
  // console line. The body is parsed before the match is judged, so malformed JSON on an unknown
  // path gives 400, not 404.
  async function dispatch(router: Router, req: IncomingMessage, res: ServerResponse, method: string, path: string, url: URL, bytes: Buffer): Promise<number> {
    const found: RouteMatch = router.match(method, path);
    // Upload routes get the untouched bytes in `rawBody`; decoding them as UTF-8 or parsing them
    // as JSON would damage or refuse them.
    const rawRoute = found.kind === 'found' && found.options.rawBody !== undefined;
    let body: unknown;
    const raw = rawRoute ? '' : bytes.toString('utf8');
    // A blank body is no error: `body` stays undefined and the handler decides whether it needs
    // one.
    if (raw.trim() !== '') {
      try {
        body = JSON.parse(raw) as unknown;
      } catch {
        sendError(res, new ApiError(400, 400, 'Invalid JSON body'));
        return 400;
      }
    }
    if (found.kind !== 'found') {
      const k = found.kind === 'wrong_method' ? ERRORS.methodNotAllowed : ERRORS.routeNotFound;
      sendJson(res, k.status, errorBody(k.code, `${k.message}: ${method} ${path}`));
      return k.status;
    }
    const request: ApiRequest = { method, path, params: found.params, query: url.searchParams, headers: req.headers, body, ...(rawRoute ? { rawBody: bytes } : {}) };
    let reply: Reply;
    try {
      reply = await found.handler(request);
    } catch (e) {
      // An ApiError is an expected refusal and is passed to the client. Anything else becomes a
      // generic 500, with its message going to the console only.
      if (e instanceof ApiError) {
        sendError(res, e);
        return e.status;
      }
      say(`[sandbox] internal error on ${method} ${path}: ${e instanceof Error ? e.message : String(e)}`);
      sendError(res, new ApiError(500, ERRORS.internal.code, ERRORS.internal.message));
      return 500;
    }
    // When a reply sets several forms, bytes win over html and html over body. With none of them
    // the client gets JSON null.
    const status = reply.status ?? 200;
    if (reply.bytes !== undefined) sendBytes(res, status, reply.bytes);
    else if (reply.html !== undefined) send(res, status, reply.html, 'text/html; charset=utf-8');
    else sendJson(res, status, reply.body ?? null);
    return status;
  }

  /** True when the fault answered (or dropped) the request; a bare delay lets it go on. */
  async function applyFault(fault: Fault, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    // The client may have given up while the delay ran; returning true stops the request before
    // its handler changes any state.
    if (res.destroyed) return true;
    if (fault.drop) {
      req.socket.destroy();
      return true;
    }
    // Nothing but a delay was asked for, so the normal route answers.
    if (fault.status === null && !fault.hasBody && fault.rawBody === null) return false;
    // A fault with a body but no status is sent as 500.
    const status = fault.status ?? 500;
    if (fault.rawBody !== null) send(res, status, fault.rawBody, fault.contentType ?? 'text/html; charset=utf-8');
    else if (fault.hasBody) send(res, status, JSON.stringify(fault.body ?? null), fault.contentType ?? 'application/json; charset=utf-8');
    else sendJson(res, status, errorBody(status, 'Injected fault'));
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    setCors(req, res);
    const method = (req.method ?? 'GET').toUpperCase();
    let url: URL;
    try {
      // The request line holds only a path, and URL needs a base to parse it. The host name is a
      // placeholder and is never contacted.
      url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    } catch {
      sendError(res, new ApiError(400, 400, 'Bad request URL'));
      return;
    }
    // Answered before the body, the log and the faults are touched, so preflights neither show up
    // in a test's request count nor use up a fault.
    if (method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
      res.setHeader('Access-Control-Max-Age', '600');
      if (req.headers['access-control-request-private-network'] === 'true') {
        res.setHeader('Access-Control-Allow-Private-Network', 'true');
      }
      res.writeHead(204);
      res.end();
      return;
    }
    const pathname = url.pathname;
    // Map tiles stay out of the request log: a map view asks for dozens of them.
    if (isTilePath(pathname) && (method === 'GET' || method === 'HEAD')) {
      // Returns before `faults.take` as well, so a fault set on a tile path has no effect.
      const tile = tileReply(pathname);
      sendBytes(res, tile.status, tile.bytes);
      return;
    }
    // Compares the whole first segment: "/__testing" is not a test path, and in the same way
    // "/kelnixfoo" is not an API path.
    const isTest = pathname === TEST_PREFIX || pathname.startsWith(`${TEST_PREFIX}/`);
    const isApi = pathname === API_PREFIX || pathname.startsWith(`${API_PREFIX}/`);
    // "/kelnix" alone becomes "/". Other paths stay whole and end in a 404 further down.
    const path = isApi ? pathname.slice(API_PREFIX.length) || '/' : pathname;
    // Routes that take bytes (uploads) set their own size limit.
    const route = isApi ? api.match(method, path) : null;
    // Matched here only for the body limit and the log rules; `dispatch` matches again to run the
    // handler.
    const options = route?.kind === 'found' ? route.options : {};
    let bytes: Buffer;
    try {
      bytes = await readBody(req, options.rawBody?.maxBytes ?? MAX_BODY_BYTES);
    } catch (e) {
      // An oversized body gets a proper reply. Any other read error means the connection broke, so
      // the socket is dropped.
      if (e instanceof BodyTooLarge) sendJson(res, 413, errorBody(413, 'Request body too large'));
      else req.socket.destroy();
      return;
    }

    if (isTest) {
      const testPath = pathname.slice(TEST_PREFIX.length) || '/';
      const status = await dispatch(testApi, req, res, method, testPath, url, bytes);
      // Uploaded files and station states are put back here, after the reset route has succeeded;
      // a refused reset leaves them alone.
      if (method === 'POST' && testPath === '/reset' && status === 200) {
        fileStorage(store).clear();
        stationNetwork(store).reset();
      }
      return;
    }

    // The log never keeps uploaded bytes, only their size.
    const loggedBody = options.rawBody ? (bytes.length > 0 ? `<${bytes.length} bytes>` : null) : parseLoose(bytes.toString('utf8'));
    // Recorded before the fault is applied, so requests that were faulted, dropped or unknown can
    // be found too. The time comes from the store's clock, which a test may control.
    log.record({ method, path, fullPath: pathname, query: withoutKeys(queryObject(url.searchParams), options.secretQuery), headers: flatHeaders(req), body: loggedBody, at: store.nowMs() });

    // Paths and statuses only: queries and bodies may carry push tokens, PINs and codes.
    const fault = isApi ? faults.take(method, path) : undefined;
    if (fault && (await applyFault(fault, req, res))) {
      say(`${method} ${pathname} -> fault`);
      return;
    }
    // Comes after logging, so a request to a wrong base path still shows in the log with its full
    // path.
    if (!isApi) {
      sendJson(res, 404, errorBody(ERRORS.routeNotFound.code, `${ERRORS.routeNotFound.message}: ${method} ${pathname}`));
      say(`${method} ${pathname} -> 404`);
      return;
    }
    const status = await dispatch(api, req, res, method, path, url, bytes);
    say(`${method} ${pathname} -> ${status}`);
  }

  const server = createServer((req, res) => {
    // Nobody awaits `handle`, so without this catch a failure would be an unhandled rejection,
    // which ends a Node process by default.
    handle(req, res).catch((e: unknown) => {
      say(`[sandbox] request failed: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) sendError(res, new ApiError(500, ERRORS.internal.code, ERRORS.internal.message));
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an 'error' event and not through the
    // callback. The listener is removed once listening, since it serves startup alone.
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // Set before the function returns, so links in mails and the storage origin point at the real
  // port.
  origin = `http://${urlHost(host)}:${port}`;
  fileStorage(store).origin = origin;

  return {
    origin,
    apiBase: origin + API_PREFIX,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        // `close` stops new connections but waits for open ones, and keep-alive sockets could hold
        // it up; the call after it ends them so the promise settles.
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
