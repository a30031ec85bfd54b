import type { InternalAxiosRequestConfig } from 'axios';

export type RequestInterceptor = (request: InternalAxiosRequestConfig) => InternalAxiosRequestConfig;

/** The values of the common request headers, read at send time by the one interceptor. */
export class RepositoryConfig {
  interceptors: RequestInterceptor[] = [];
  token: string | null = null;
  deviceId: string | null = null;
  acceptLanguage: string | null = null;
  appVersion: string | null = null;
  userId: number | null = null;

  constructor(readonly baseUrl: string) {}

  setupInterceptor(): void {
    this.interceptors = [
      (request) => {
        const h = request.headers;
        if (this.token !== null) h.set('Authorization', `Bearer ${this.token}`);
        h.set('Content-Type', 'application/json');
        if (this.acceptLanguage !== null) h.set('Accept-Language', this.acceptLanguage);
        if (this.deviceId !== null) h.set('X-Device-Id', this.deviceId);
        if (this.userId !== null) h.set('X-User-Id', String(this.userId));
        if (this.appVersion !== null) h.set('APP_VER', this.appVersion);
        return request;
      },
    ];
  }
}
