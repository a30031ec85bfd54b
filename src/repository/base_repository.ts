import { ErrorMessage, REJECTED_SESSION_CODES, SessionCode } from '../data/error_message';
import { SimpleResponse } from '../data/simple_response';
import { isJsonMap, JsonFormatError, type JsonMap } from '../utils/json';
import { tr } from '../utils/localization';
import { logger } from '../utils/logger';
import { HttpFailure, type HttpClient, type HttpRequest } from './http_client';
import type { RepositoryConfig } from './repository_config';

export const REFRESH_TOKEN_PATH = '/customer/refresh_token';
const PIN_PATH = '/customer/auth/v2/pin';

const log = logger('REST');

/** Transport failures as the HTTP client tells them apart. */
enum FailureKind {
  connectionTimeout,
  sendTimeout,
  receiveTimeout,
  badCertificate,
  badResponse,
  cancelled,
  connectionError,
  unknown,
}

// fetch cannot tell a bad certificate from a refused connection: both are connection errors.
function failureKind(error: HttpFailure): FailureKind {
  switch (error.kind) {
    case 'badResponse':
      return FailureKind.badResponse;
    case 'timeout':
      return FailureKind.receiveTimeout;
    case 'cancelled':
      return FailureKind.cancelled;
    case 'connectionError':
      return FailureKind.connectionError;
  }
}

// The access token a rejected request was sent with, kept beside the error rather than in it so that no log
// line can print it. A rejection of an older token than the current one needs no new refresh.
const sentTokens = new WeakMap<ErrorMessage, string | null>();

/** The access token the rejected request carried: null when it went signed out, undefined when unknown. */
export function tokenSentWith(error: ErrorMessage): string | null | undefined {
  return sentTokens.get(error);
}

function bearerOf(headers: Headers): string | null {
  const header = headers.get('Authorization');
  return header !== null && header.startsWith('Bearer ') ? header.slice('Bearer '.length) : null;
}

/** Reads a record out of a decoded body: a record class (through its fromJson) or a reading function. */
export type Decoder<T> = { new (fields: never): T; fromJson(json: unknown): unknown } | ((json: unknown) => T);

function readWith<T>(read: Decoder<T>, body: unknown): T {
  // A record class's fromJson gives an instance of that class.
  return 'fromJson' in read ? (read.fromJson(body) as T) : read(body);
}

/**
 * Base of every REST repository: joins base URL and path, sends through the shared client (whose request hook
 * writes the common headers), maps every failure to an ErrorMessage and decodes replies into records.
 */
export class BaseRepository {
  constructor(
    readonly httpClient: HttpClient,
    readonly repositoryConfig: RepositoryConfig,
  ) {
    repositoryConfig.attach(httpClient);
  }

  /** `readText` reads the reply's text in place of the JSON reader (undefined: left to it). */
  get(path: string, query?: Record<string, unknown>, readText?: (text: string) => unknown): Promise<unknown> {
    return this.send({ method: 'GET', url: path, params: query, readText });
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

  /**
   * A reply body as a record. A 2xx body of the wrong shape is an unreadable reply like any other: it ends as
   * the default error, never as an exception the caller does not expect.
   */
  protected decode<T>(body: unknown, read: Decoder<T>): T {
    try {
      return readWith(read, body);
    } catch (error) {
      log.warn(`⚠️ [REST] unreadable reply: ${failureText(error)}`);
      throw ErrorMessage.defaultError();
    }
  }

  /**
   * For the callers that tell a decoding failure apart: the reply's "type cast" format error is kept as it is,
   * and any other failure while decoding becomes one.
   */
  protected decodeOrFormatError<T>(body: unknown, read: Decoder<T>): T {
    try {
      return readWith(read, body);
    } catch (error) {
      if (error instanceof JsonFormatError) throw error;
      throw new JsonFormatError(`type cast failed: ${failureText(error)}`);
    }
  }

  private async send(request: HttpRequest): Promise<unknown> {
    const url = this.repositoryConfig.baseUrl + request.url;
    try {
      // Extra headers belong to this request alone; the client's hook adds the common ones.
      const reply = await this.httpClient.request({ ...request, url });
      return reply.data;
    } catch (error) {
      throw this.handleError(error, url);
    }
  }

  private handleError(error: unknown, url: string): ErrorMessage {
    if (error instanceof ErrorMessage) return error;
    if (!(error instanceof HttpFailure)) return ErrorMessage.defaultError();
    switch (failureKind(error)) {
      case FailureKind.connectionTimeout:
      case FailureKind.sendTimeout:
      case FailureKind.receiveTimeout:
        return ErrorMessage.defaultError();
      case FailureKind.badResponse: {
        const mapped = this.handleBadResponse(error.response?.data, url);
        if (REJECTED_SESSION_CODES.has(mapped.code)) sentTokens.set(mapped, bearerOf(error.requestHeaders));
        return mapped;
      }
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
    if (reply.errorCode === SessionCode.expired) return this.sessionError(reply, SessionCode.expired, 'msg_session_expired', isRefresh);
    if (reply.errorCode === SessionCode.otherDevice) return this.sessionError(reply, SessionCode.otherDevice, '30008', isRefresh);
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

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : typeof error;
}
