/**
 * Path-based calls on the start-up base address, used by the internal, payments and recap
 * screens. For superadmins the first "/me/" of a path becomes "/sudo/".
 */
import type { AxiosInstance, AxiosRequestConfig, Method } from 'axios';
import type { SessionStore } from '../types/services';
import type { Auth } from '../types/records';
import { HttpFailure, failureOf, joinUrl, toHttpFailure } from './http';
import { heldToken } from '../services/auth-interceptor';

export interface RequestHandlerDeps {
  http: AxiosInstance;
  /** `api_uri` of the chosen set at start-up; the refresh's merge never changes it. */
  apiBase: string;
  session: SessionStore;
}

/** A record that `put` and `delete` address by its `id`. */
export interface IdentifiedRecord {
  id?: string | number;
  [key: string]: unknown;
}

export interface RequestHandler {
  /** Fails unless the reply body is a list. */
  get<T = unknown>(path: string, needAuth?: boolean): Promise<T[]>;
  getObject<T = unknown>(path: string, needAuth?: boolean): Promise<T>;
  getById<T = unknown>(path: string, id: string | number, needAuth?: boolean): Promise<T>;
  post<T = unknown>(path: string, data: unknown, needAuth?: boolean): Promise<T>;
  put<T = unknown>(path: string, record: IdentifiedRecord, needAuth?: boolean): Promise<T>;
  delete<T = unknown>(path: string, record: IdentifiedRecord, needAuth?: boolean): Promise<T>;
}

/** Superadmins: the first "/me/" of the path becomes "/sudo/"; the query, which may hold typed text, never changes. */
export function rewritePath(path: string, auth: Auth | null | undefined): string {
  if (auth?.role !== 'superadmins') return path;
  const at = path.indexOf('?');
  const [route, query] = at < 0 ? [path, ''] : [path.slice(0, at), path.slice(at)];
  return route.replace('/me/', '/sudo/') + query;
}

export function createRequestHandler(deps: RequestHandlerDeps): RequestHandler {
  const { http, apiBase, session } = deps;

  function headers(needAuth: boolean | undefined, hasBody: boolean): Record<string, string> {
    if (!needAuth) return {};
    const out: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
    if (hasBody) out['Content-type'] = 'application/json';
    const token = heldToken(session);
    if (token) out['x-auth-token'] = token;
    return out;
  }

  async function send<T>(method: Method, path: string, needAuth: boolean | undefined, data?: unknown): Promise<T> {
    const hasBody = data !== undefined;
    const url = joinUrl(apiBase, rewritePath(path, session.cache.auth as Auth | null));
    const config: AxiosRequestConfig = { method, url, headers: headers(needAuth, hasBody) };
    if (hasBody) config.data = data;
    try {
      const response = await http.request<T>(config);
      return response.data;
    } catch (err) {
      throw toHttpFailure(err);
    }
  }

  // An id-less record would otherwise go out as ".../undefined".
  function withId(path: string, id: unknown): string | HttpFailure {
    if (id === undefined || id === null || id === '') return new HttpFailure(0, {}, 'Missing record id');
    return `${path}/${encodeURIComponent(String(id))}`;
  }

  return {
    async get<T>(path: string, needAuth?: boolean) {
      const url = joinUrl(apiBase, rewritePath(path, session.cache.auth as Auth | null));
      try {
        const response = await http.request<T[]>({ method: 'GET', url, headers: headers(needAuth, false) });
        if (!Array.isArray(response.data)) throw failureOf(response);
        return response.data;
      } catch (err) {
        throw toHttpFailure(err);
      }
    },
    getObject<T>(path: string, needAuth?: boolean) {
      return send<T>('GET', path, needAuth);
    },
    async getById<T>(path: string, id: string | number, needAuth?: boolean) {
      const target = withId(path, id);
      if (target instanceof HttpFailure) throw target;
      return send<T>('GET', target, needAuth);
    },
    post<T>(path: string, data: unknown, needAuth?: boolean) {
      return send<T>('POST', path, needAuth, data);
    },
    async put<T>(path: string, record: IdentifiedRecord, needAuth?: boolean) {
      const target = withId(path, record?.id);
      if (target instanceof HttpFailure) throw target;
      return send<T>('PUT', target, needAuth, record);
    },
    async delete<T>(path: string, record: IdentifiedRecord, needAuth?: boolean) {
      const target = withId(path, record?.id);
      if (target instanceof HttpFailure) throw target;
      return send<T>('DELETE', target, needAuth);
    },
  };
}
