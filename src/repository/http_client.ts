import axios, { type AxiosInstance } from 'axios';

/** 30 s for the whole request: a browser cannot tell connect, send and receive apart. */
const REQUEST_TIMEOUT_MS = 30_000;

export function createHttpClient(): AxiosInstance {
  return axios.create({
    timeout: REQUEST_TIMEOUT_MS,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: 'json',
    // Bodies are JSON maps. A request without one says null rather than nothing: the browser's adapter drops
    // the Content-Type header of a request whose body is undefined, and every request carries that header.
    transformRequest: [(data: unknown) => (data === undefined || data === null ? null : JSON.stringify(data))],
    // An unreadable body is a failure, not a string handed to the records.
    transitional: { silentJSONParsing: false, clarifyTimeoutError: true },
  });
}
