import { AxiosError, AxiosHeaders, type AxiosInstance, type AxiosRequestConfig, type InternalAxiosRequestConfig } from 'axios';
import { ErrorMessage } from '../data/error_message';
import { SimpleResponse } from '../data/simple_response';
import { isJsonMap, type JsonMap } from '../utils/json';
import { tr } from '../utils/localization';
import type { RepositoryConfig } from './repository_config';

export const REFRESH_TOKEN_PATH = '/customer/refresh_token';
const PIN_PATH = '/customer/auth/v2/pin';

/** Transport failures as the HTTP client tells them apart. */
export enum FailureKind {
  connectionTimeout,
  sendTimeout,
  receiveTimeout,
  badCertificate,
  badResponse,
  cancelled,
  connectionError,
  unknown,
}

const CERT_CODES = /CERT|SSL|TLS|SELF_SIGNED/;
const CONNECTION_CODES = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EPIPE']);

export function failureKind(error: AxiosError): FailureKind {
  if (error.response) return FailureKind.badResponse;
  const code = error.code ?? '';
  if (code === AxiosError.ETIMEDOUT || code === AxiosError.ECONNABORTED) return FailureKind.receiveTimeout;
  if (code === AxiosError.ERR_CANCELED) return FailureKind.cancelled;
  if (CERT_CODES.test(code)) return FailureKind.badCertificate;
  if (CONNECTION_CODES.has(code)) return FailureKind.connectionError;
  return FailureKind.unknown;
}

/** Base of every REST repository: joins base URL and path, sends with the common headers, maps every failure. */
export class BaseRepository {
  constructor(
    readonly httpClient: AxiosInstance,
    readonly repositoryConfig: RepositoryConfig,
  ) {}

  get(path: string, query?: Record<string, unknown>): Promise<unknown> {
    return this.send({ method: 'GET', url: path, params: query });
  }

  post(path: string, body: JsonMap, headers?: Record<string, string>): Promise<unknown> {
    return this.send({ method: 'POST', url: path, data: body, headers });
  }

  put(path: string, body: JsonMap): Promise<unknown> {
    return this.send({ method: 'PUT', url: path, data: body });
  }

  /** The API has one PATCH, so its path lives here. */
  patch(body: JsonMap): Promise<unknown> {
    return this.send({ method: 'PATCH', url: PIN_PATH, data: body });
  }

  private async send(request: AxiosRequestConfig): Promise<unknown> {
    const url = this.repositoryConfig.baseUrl + (request.url ?? '');
    try {
      let config: InternalAxiosRequestConfig = { ...request, url, headers: new AxiosHeaders() };
      for (const interceptor of this.repositoryConfig.interceptors) config = interceptor(config);
      // Extra headers belong to this request alone.
      for (const [k, v] of Object.entries(request.headers ?? {})) config.headers.set(k, v as string);
      const reply = await this.httpClient.request<unknown>(config);
      return reply.data;
    } catch (error) {
      throw this.handleError(error, url);
    }
  }

  private handleError(error: unknown, url: string): ErrorMessage {
    if (error instanceof ErrorMessage) return error;
    if (!(error instanceof AxiosError)) return ErrorMessage.defaultError();
    switch (failureKind(error)) {
      case FailureKind.connectionTimeout:
      case FailureKind.sendTimeout:
      case FailureKind.receiveTimeout:
        return ErrorMessage.defaultError();
      case FailureKind.badResponse:
        return this.handleBadResponse(error.response?.data, url);
      default:
        return new ErrorMessage(ErrorMessage.defaultMessages, 500, false, error.cause ?? error);
    }
  }

  private handleBadResponse(body: unknown, url: string): ErrorMessage {
    if (!isJsonMap(body)) return ErrorMessage.defaultError();
    let reply: SimpleResponse;
    try {
      reply = SimpleResponse.fromJson(body);
    } catch {
      return ErrorMessage.defaultError();
    }
    const isRefresh = url === this.repositoryConfig.baseUrl + REFRESH_TOKEN_PATH;
    if (reply.errorCode === 30002) return this.sessionError(reply, 30002, 'msg_session_expired', isRefresh);
    if (reply.errorCode === 30008) return this.sessionError(reply, 30008, '30008', isRefresh);
    return this.handleOtherErrorCodes(reply);
  }

  private sessionError(reply: SimpleResponse, code: number, key: string, isRefresh: boolean): ErrorMessage {
    if (isRefresh) return ErrorMessage.fromMap({ message: tr(key) }, code, true);
    return ErrorMessage.fromMap({ message: reply.message ?? tr(key) }, code, false);
  }

  private handleOtherErrorCodes(reply: SimpleResponse): ErrorMessage {
    const code = reply.errorCode ?? 0;
    try {
      let text = reply.message ?? '-';
      if (reply.errorCode !== null) {
        const key = String(reply.errorCode);
        const translated = tr(key);
        if (translated !== key) text = translated;
      }
      return ErrorMessage.fromMap({ message: text, real_message: reply.message }, code, false, reply);
    } catch {
      return ErrorMessage.fromMap({ message: reply.message }, code, false, reply);
    }
  }
}
