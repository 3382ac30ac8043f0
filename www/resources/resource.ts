/**
 * The one helper every REST resource is written on: a method, a path template with `:name`
 * parameters, where each parameter's value comes from, and whether the reply is a list.
 */
import type { AxiosInstance } from 'axios';
import { HttpFailure, failureOf, isRecord, joinUrl, toHttpFailure } from '../lib/http';
import type { ResponseCache } from './gigs-cache';

/** Reply of an operation that answers some record of no fixed shape. */
export type ServerRecord = Record<string, unknown>;

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Where a path parameter's value comes from; by default the input field of the same name. */
export type Binding = { from: string } | { value: string } | { compute: () => string };

export interface OperationSpec<Out> {
  method: HttpMethod;
  /** Below the base address; may carry a query template such as "?version=:version". */
  path: string;
  bind?: Record<string, Binding>;
  /** The reply must be a JSON list; otherwise one JSON record. */
  list?: boolean;
  /** Successful replies are kept in the resources' response cache. */
  cached?: boolean;
  /** Runs on every successful reply, with its status. */
  transform?: (data: Out, status: number) => Out | Promise<Out>;
}

export interface RestDeps {
  http: AxiosInstance;
  /** Start-up `api_uri`. */
  apiBase: string;
  cache: ResponseCache;
}

const PARAM = /:([A-Za-z_][A-Za-z0-9_]*)/g;

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** "." and ".." are not ids: the URL would climb to another resource. */
function isUnusableSegment(value: unknown): boolean {
  if (isBlank(value)) return true;
  const text = queryValue(value);
  return text === '.' || text === '..';
}

function queryValue(value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function appendQuery(query: URLSearchParams, name: string, value: unknown): void {
  if (value === undefined || value === null) return;
  if (Array.isArray(value)) {
    for (const item of value) if (item !== undefined && item !== null) query.append(name, queryValue(item));
  } else {
    query.append(name, queryValue(value));
  }
}

export class RestClient {
  constructor(private readonly deps: RestDeps) {}

  /**
   * The address of one call. A path parameter without a value, or "." or "..", refuses the call
   * (the address would name another resource); a query-template parameter becomes empty text.
   */
  address(spec: OperationSpec<unknown>, input: Record<string, unknown>): string | HttpFailure {
    const hasBody = spec.method === 'POST' || spec.method === 'PUT';
    const [pathTemplate, queryTemplate = ''] = spec.path.split('?');
    const used = new Set<string>();

    const valueOf = (name: string): unknown => {
      const binding = spec.bind?.[name] ?? { from: name };
      if ('value' in binding) return binding.value;
      if ('compute' in binding) return binding.compute();
      used.add(binding.from);
      return input[binding.from];
    };

    let missing: string | undefined;
    const path = pathTemplate
      .replace(PARAM, (_match, name: string) => {
        const value = valueOf(name);
        if (isUnusableSegment(value)) {
          missing ??= name;
          return '';
        }
        return encodeURIComponent(queryValue(value));
      })
      .replace(/\/+$/, '');
    if (missing) return new HttpFailure(0, {}, `Missing path parameter :${missing}`);

    const query = new URLSearchParams();
    for (const pair of queryTemplate.split('&').filter(Boolean)) {
      const [name, template = ''] = pair.split('=');
      const param = /^:([A-Za-z_][A-Za-z0-9_]*)$/.exec(template);
      const value = param ? valueOf(param[1]) : template;
      query.append(name, isBlank(value) ? '' : queryValue(value));
    }
    const inTemplate = new Set([...spec.path.matchAll(PARAM)].map((m) => m[1]));
    for (const [name, binding] of Object.entries(spec.bind ?? {})) {
      if (inTemplate.has(name) || 'from' in binding) continue;
      appendQuery(query, name, 'value' in binding ? binding.value : binding.compute());
    }
    if (!hasBody) {
      for (const [name, value] of Object.entries(input)) {
        if (!used.has(name) && !inTemplate.has(name)) appendQuery(query, name, value);
      }
    }

    const search = query.toString();
    return joinUrl(this.deps.apiBase, path) + (search || queryTemplate ? `?${search}` : '');
  }

  operation<In = void, Out = unknown>(spec: OperationSpec<Out>): (input: In) => Promise<Out> {
    return async (input: In) => {
      const record = isRecord(input) ? input : {};
      const url = this.address(spec as OperationSpec<unknown>, record);
      if (url instanceof HttpFailure) throw url;

      if (spec.cached) {
        const held = this.deps.cache.get<Out>(url);
        if (held !== undefined) return held;
      }

      const hasBody = (spec.method === 'POST' || spec.method === 'PUT') && input !== undefined;
      const sentUnder = this.deps.cache.generation();
      let data: Out;
      try {
        const response = await this.deps.http.request<Out>({
          method: spec.method,
          url,
          ...(hasBody ? { data: input } : {}),
        });
        const kindOk = spec.list ? Array.isArray(response.data) : isRecord(response.data);
        if (!kindOk) throw failureOf(response);
        data = spec.transform ? await spec.transform(response.data, response.status) : response.data;
      } catch (err) {
        throw toHttpFailure(err);
      }

      if (spec.cached) this.deps.cache.put(url, data, sentUnder);
      return data;
    };
  }
}
