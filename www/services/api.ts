/**
 * `$api`: plain path calls on the start-up address that succeed with the whole reply (status and
 * headers included); adds no headers of its own (the interceptor does). Screens use the resources.
 */
import type { AxiosInstance, AxiosRequestConfig, Method } from 'axios';
import type { DebugFactory } from '../types/services';
import { type HttpReply, joinUrl, toHttpFailure, toReply } from '../lib/http';

export interface ApiDeps {
  http: AxiosInstance;
  /** Start-up `api_uri`: a server-sent address never redirects these calls. */
  apiBase: string;
  debug: DebugFactory;
}

export interface Api {
  get<T = unknown>(path: string): Promise<HttpReply<T>>;
  post<T = unknown>(path: string, data: unknown): Promise<HttpReply<T>>;
  /** No body when `data` is not given. */
  put<T = unknown>(path: string, data?: unknown): Promise<HttpReply<T>>;
  del<T = unknown>(path: string): Promise<HttpReply<T>>;
}

export function createApi(deps: ApiDeps): Api {
  const log = deps.debug('app:$api');

  async function call<T>(method: Method, path: string, data?: unknown): Promise<HttpReply<T>> {
    const url = joinUrl(deps.apiBase, path);
    log(`${method} %s`, url);
    const config: AxiosRequestConfig = { method, url };
    if (data !== undefined) config.data = data;
    try {
      return toReply(await deps.http.request<T>(config));
    } catch (err) {
      throw toHttpFailure(err);
    }
  }

  return {
    get<T>(path: string) {
      return call<T>('GET', path);
    },
    post<T>(path: string, data: unknown) {
      return call<T>('POST', path, data);
    },
    put<T>(path: string, data?: unknown) {
      return call<T>('PUT', path, data);
    },
    del<T>(path: string) {
      return call<T>('DELETE', path);
    },
  };
}
