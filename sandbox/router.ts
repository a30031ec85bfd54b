// A tiny method + path router; patterns may hold ":name" segments.
import type { IncomingHttpHeaders } from 'node:http';

export interface ApiRequest {
  readonly method: string;
  /** The path below the API base, e.g. "/customer/profile". */
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: unknown;
  /** The request's bytes, on routes that take a raw body (then `body` is undefined). */
  readonly rawBody?: Buffer;
}

/** Bytes sent as they are, with their own content type and extra headers. */
export interface BytesReply {
  readonly data: Buffer;
  readonly contentType: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface Reply {
  status?: number;
  /** JSON body; ignored when `html` is set. */
  body?: unknown;
  html?: string;
  /** Raw bytes; wins over `html` and `body`. */
  bytes?: BytesReply;
}

export interface RouteOptions {
  /** The body is handed over as bytes (not read as JSON), up to this size. */
  readonly rawBody?: { readonly maxBytes: number };
  /** Query keys kept out of the request log (capability tokens). */
  readonly secretQuery?: readonly string[];
}

export type Handler = (req: ApiRequest) => Reply | Promise<Reply>;

interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly handler: Handler;
  readonly options: RouteOptions;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly handler: Handler; readonly params: Record<string, string>; readonly options: RouteOptions }
  | { readonly kind: 'wrong_method' }
  | { readonly kind: 'none' };

function split(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): void {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler, options });
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler): void {
    this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): void {
    this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler): void {
    this.add('PATCH', pattern, handler);
  }
  delete(pattern: string, handler: Handler): void {
    this.add('DELETE', pattern, handler);
  }

  match(method: string, path: string): RouteMatch {
    const parts = split(path);
    let pathMatched = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method.toUpperCase()) return { kind: 'found', handler: route.handler, params, options: route.options };
      pathMatched = true;
    }
    return pathMatched ? { kind: 'wrong_method' } : { kind: 'none' };
  }
}

function matchSegments(pattern: readonly string[], parts: readonly string[]): Record<string, string> | null {
  if (pattern.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i] ?? '';
    const v = parts[i] ?? '';
    if (p.startsWith(':')) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(v);
      } catch {
        return null;
      }
      params[p.slice(1)] = decoded;
    } else if (p !== v) {
      return null;
    }
  }
  return params;
}

/** The first value of a request header, trimmed; undefined when absent or blank. */
export function headerValue(req: { headers: IncomingHttpHeaders }, name: string): string | undefined {
  const raw = req.headers[name.toLowerCase()];
  const value = Array.isArray(raw) ? raw[0] : raw;
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function ok(message: string, data: unknown = null, extra: Record<string, unknown> = {}): Reply {
  return { status: 200, body: { status: 'success', message, ...extra, data } };
}
