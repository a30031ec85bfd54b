import axios, { type AxiosInstance } from 'axios';

/** 30 s for the whole request: a browser cannot tell connect, send and receive apart. */
export const REQUEST_TIMEOUT_MS = 30_000;

export function createHttpClient(): AxiosInstance {
  return axios.create({
    timeout: REQUEST_TIMEOUT_MS,
    validateStatus: (status) => status >= 200 && status <= 299,
    responseType: 'json',
    // An unreadable body is a failure, not a string handed to the records.
    transitional: { silentJSONParsing: false, clarifyTimeoutError: true },
  });
}
