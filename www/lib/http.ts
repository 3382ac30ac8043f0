/**
 * The app's one HTTP client and the one value every failed server call fails with.
 */
import axios, { AxiosHeaders, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** A call with no answer within this time fails with status 0 instead of hanging. */
export const REQUEST_TIMEOUT_MS = 30_000;

/** A refusal's body; `error` holds the message screens show. */
export interface FailureBody {
  error?: string;
  /** Open: a refusal may carry any fields of the server's own. */
  [key: string]: unknown;
}

export type ReplyHeaders = Record<string, string>;

/** A whole reply, as `$api` gives it on success. */
export interface HttpReply<T = unknown> {
  status: number;
  data: T;
  statusText: string;
  headers: ReplyHeaders;
}

/**
 * A failed server call. `status` is 0 when no reply came (offline, unreachable, dropped,
 * timed out, or refused before sending). `data` is always a record, so `data.error` is safe
 * to read: a body that is not a JSON record gives an empty one.
 */
export class HttpFailure implements HttpReply<FailureBody> {
  status: number;
  data: FailureBody;
  statusText: string;
  headers: ReplyHeaders;

  constructor(status: number, data: unknown = {}, statusText = '', headers: ReplyHeaders = {}) {
    this.status = status;
    this.data = isRecord(data) ? data : {};
    this.statusText = statusText;
    this.headers = headers;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function flattenHeaders(headers: unknown): ReplyHeaders {
  const out: ReplyHeaders = {};
  if (!headers) return out;
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

export function toReply<T = unknown>(response: AxiosResponse<T>): HttpReply<T> {
  return {
    status: response.status,
    data: response.data,
    statusText: response.statusText ?? '',
    headers: flattenHeaders(response.headers),
  };
}

export function failureOf(response: AxiosResponse | HttpReply): HttpFailure {
  return new HttpFailure(response.status, response.data, response.statusText ?? '', flattenHeaders(response.headers));
}

/** Whatever a call threw, as an `HttpFailure`. */
export function toHttpFailure(err: unknown): HttpFailure {
  if (err instanceof HttpFailure) return err;
  if (axios.isAxiosError(err) && err.response) return failureOf(err.response);
  const message = err instanceof Error ? err.message : '';
  return new HttpFailure(0, {}, message);
}

/** Joins the base address and a path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export interface HttpOptions {
  timeout?: number;
}

/** The request each failure of the client answers, for the interceptors that follow the conversion. */
const requests = new WeakMap<HttpFailure, InternalAxiosRequestConfig>();

export function requestOf(failure: unknown): InternalAxiosRequestConfig | undefined {
  return failure instanceof HttpFailure ? requests.get(failure) : undefined;
}

/**
 * The one axios instance. Failures leave it as `HttpFailure`; the auth interceptor is
 * installed on it afterwards, so it sees the converted value (and `requestOf` it).
 */
export function createHttp(options: HttpOptions = {}): AxiosInstance {
  const http = axios.create({
    timeout: options.timeout ?? REQUEST_TIMEOUT_MS,
    // Our server takes the token header, never a cookie. Without a cookie to read first, axios
    // sends each request at once instead of waiting on the browser's cookie store.
    xsrfCookieName: '',
  });
  http.interceptors.response.use(undefined, (err: unknown) => {
    const failure = toHttpFailure(err);
    if (axios.isAxiosError(err) && err.config) requests.set(failure, err.config);
    return Promise.reject(failure);
  });
  return http;
}
