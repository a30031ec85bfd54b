import type { HttpClient, RequestInterceptor } from './http_client';

export type { RequestInterceptor };

/**
 * The values of the common request headers, and the one request hook that writes them. The hook sits on the
 * HTTP clients themselves (a request hook), so every request through them carries the headers.
 */
export class RepositoryConfig {
  interceptors: RequestInterceptor[] = [];
  token: string | null = null;
  deviceId: string | null = null;
  acceptLanguage: string | null = null;
  appVersion: string | null = null;
  userId: number | null = null;
  readonly #clients = new Set<HttpClient>();

  constructor(readonly baseUrl: string) {}

  /** The one place the header values are written onto a request; the values are read at send time. */
  writeHeaders(headers: Headers): void {
    if (this.token !== null) headers.set('Authorization', `Bearer ${this.token}`);
    headers.set('Content-Type', 'application/json');
    if (this.acceptLanguage !== null) headers.set('Accept-Language', this.acceptLanguage);
    if (this.deviceId !== null) headers.set('X-Device-Id', this.deviceId);
    if (this.userId !== null) headers.set('X-User-Id', String(this.userId));
    if (this.appVersion !== null) headers.set('APP_VER', this.appVersion);
  }

  /** Replaces the interceptor list by the one header hook and puts it on every client of this config. */
  setupInterceptor(): void {
    this.interceptors = [(headers) => this.writeHeaders(headers)];
    for (const client of this.#clients) this.#install(client);
  }

  /** A client that sends with these headers: it carries the config's interceptors, now and after each set-up. */
  attach(client: HttpClient): void {
    this.#clients.add(client);
    this.#install(client);
  }

  // The client keeps exactly the config's interceptors, however often the set-up runs.
  #install(client: HttpClient): void {
    client.requestHooks = [...this.interceptors];
  }
}
