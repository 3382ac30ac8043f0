/**
 * Path-based calls on the start-up base address, used by the internal, payments and recap
 * screens. For superadmins the first "/me/" of a path becomes "/sudo/".
 */
import type { AxiosInstance, AxiosRequestConfig, Method } from 'axios';
import type { SessionRecord, SessionStore } from '../types/services';
import { HttpFailure, failureOf, isRecord, joinUrl, toHttpFailure } from './http';

export interface RequestHandlerDeps {
  http: AxiosInstance;
  /** `api_uri` of the chosen set at start-up; the refresh's merge never changes it. */
  apiBase: string;
  session: SessionStore;
}

/** A record that `put` and `delete` address by its `id`. */
export interface IdentifiedRecord {
  id?: string | number;
  /** Open: any record the server takes, sent as it stands. */
  [key: string]: unknown;
}

export interface RequestHandler {
  /** Fails unless the reply body is a list; `getObject`, `getById` and `put` unless it is a record, the rest unless it is JSON. */
  get<T = unknown>(path: string, needAuth?: boolean): Promise<T[]>;
  getObject<T = unknown>(path: string, needAuth?: boolean): Promise<T>;
  getById<T = unknown>(path: string, id: string | number, needAuth?: boolean): Promise<T>;
  post<T = unknown>(path: string, data: unknown, needAuth?: boolean): Promise<T>;
  put<T = unknown>(path: string, record: IdentifiedRecord, needAuth?: boolean): Promise<T>;
  delete<T = unknown>(path: string, record: IdentifiedRecord, needAuth?: boolean): Promise<T>;
}

/** Superadmins: the first "/me/" of the path becomes "/sudo/"; the query, which may hold typed text, never changes. */
export function rewritePath(path: string, auth: SessionRecord['auth']): string {
  if (auth?.role !== 'superadmins') return path;
  const at = path.indexOf('?');
  const [route, query] = at < 0 ? [path, ''] : [path.slice(0, at), path.slice(at)];
  return route.replace('/me/', '/sudo/') + query;
}

/** What a call's reply must be: anything else, such as an empty or cut-off body, is a failure. */
type Expect = 'list' | 'record' | 'json';

const READABLE: Record<Expect, (data: unknown) => boolean> = {
  list: Array.isArray,
  record: isRecord,
  json: (data) => isRecord(data) || Array.isArray(data),
};

/** A route that skips ("//") or climbs ("." or "..") a segment, as a blank or hostile id makes it, names another resource. */
export function isUnsafeRoute(path: string): boolean {
  const route = path.split('?')[0];
  return route.split('/').some((segment, i) => (segment === '' && i > 0) || /^(\.|%2e){1,2}$/i.test(segment));
}

export function createRequestHandler(deps: RequestHandlerDeps): RequestHandler {
  const { http, apiBase, session } = deps;

  // The token and device headers are the client's interceptor's; nothing is added here.
  async function send<T>(method: Method, path: string, expect: Expect, data?: unknown): Promise<T> {
    if (isUnsafeRoute(path)) throw new HttpFailure(0, {}, `Refused path ${path.split('?')[0]}`);
    const url = joinUrl(apiBase, rewritePath(path, session.cache.auth));
    const config: AxiosRequestConfig = { method, url };
    if (data !== undefined) config.data = data;
    try {
      const response = await http.request<T>(config);
      if (!READABLE[expect](response.data)) throw failureOf(response);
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
    get<T>(path: string) {
      return send<T[]>('GET', path, 'list');
    },
    getObject<T>(path: string) {
      return send<T>('GET', path, 'record');
    },
    async getById<T>(path: string, id: string | number) {
      const target = withId(path, id);
      if (target instanceof HttpFailure) throw target;
      return send<T>('GET', target, 'record');
    },
    post<T>(path: string, data: unknown) {
      return send<T>('POST', path, 'json', data);
    },
    async put<T>(path: string, record: IdentifiedRecord) {
      const target = withId(path, record?.id);
      if (target instanceof HttpFailure) throw target;
      return send<T>('PUT', target, 'record', record);
    },
    async delete<T>(path: string, record: IdentifiedRecord) {
      const target = withId(path, record?.id);
      if (target instanceof HttpFailure) throw target;
      return send<T>('DELETE', target, 'json');
    },
  };
}
