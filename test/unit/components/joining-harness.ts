/**
 * Fake services for the joining and profile screens and widgets: the real resources over an
 * in-test server whose routes may answer later, recorded dialogs, a counting spinner, the real
 * busy guard and session store.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { reactive } from 'vue';
import { vi } from 'vitest';
import { configSets } from '../../../config/sets';
import { createBusyGuard } from '../../../www/lib/busy';
import { createHttp } from '../../../www/lib/http';
import { Scope } from '../../../www/lib/scope';
import { createResources } from '../../../www/resources';
import { ResponseCache } from '../../../www/resources/gigs-cache';
import { createAlertFormErrors } from '../../../www/services/alert-form-errors';
import { createApi } from '../../../www/services/api';
import { MemoryStore } from '../../../www/services/bridge/fake';
import { createSession } from '../../../www/services/session';
import type { AppConfig } from '../../../www/types/config';
import type { User } from '../../../www/types/records';
import { realClock } from '../../../www/lib/clock';

export interface Seen {
  method: string;
  /** Path below the base address, with its query. */
  path: string;
  body: unknown;
}

export type Reply = { status?: number; body?: unknown } | 'drop';
export type Route = Reply | ((req: Seen) => Reply | Promise<Reply>);

export interface HarnessOptions {
  instance?: 'halvern' | 'torvane' | 'vantro';
  config?: Partial<AppConfig>;
  me?: User;
  routes?: Record<string, Route>;
  onDevice?: boolean;
}

/** A promise with its resolve handle, for replies a test releases when it wants. */
export function later<T = Reply>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export function harness(options: HarnessOptions = {}) {
  const $config = reactive({
    ...structuredClone(configSets.local),
    instance: options.instance ?? 'halvern',
    contractor_agreement_version: 'v3',
    ...options.config,
  }) as AppConfig;
  const $session = createSession({ store: new MemoryStore() });
  if (options.me) $session.cache.me = options.me;
  $session.cache.auth = { token: 'tok-1', role: 'contractors' };

  const routes: Record<string, Route> = { ...options.routes };
  const requests: Seen[] = [];
  const http = createHttp();
  const base = new URL($config.api_uri).pathname.replace(/\/+$/, '');
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? '', $config.api_uri);
    const pathname = url.pathname.slice(base.length);
    const seen: Seen = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathname + url.search,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    requests.push(seen);
    const route = routes[`${seen.method} ${pathname}`];
    const reply = (typeof route === 'function' ? await route(seen) : route) ?? { body: {} };
    if (reply === 'drop') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      status,
      statusText: String(status),
      data: JSON.stringify(reply.body ?? {}),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    if (status >= 300) throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
    return response;
  };
  const gigsCache = new ResponseCache();
  const resources = createResources({ http, apiBase: $config.api_uri, platform: () => 'browser', cache: gigsCache });

  const alerts: [string, string | undefined, string | undefined][] = [];
  const confirmAnswers: number[] = [];
  const $dialogs = {
    alert: vi.fn(async (message: string, title?: string, button?: string) => {
      alerts.push([message, title, button]);
    }),
    confirm: vi.fn(async (_message: string, _title?: string, _labels?: string[]) => confirmAnswers.shift() ?? 2),
    open: vi.fn(),
  };
  // One spinner, no count: one hide ends any number of shows.
  const spinner = {
    visible: false,
    show: vi.fn(() => void (spinner.visible = true)),
    hide: vi.fn(() => void (spinner.visible = false)),
  };
  const $busy = createBusyGuard({ activityIndicator: spinner });
  const root = reactive({
    onDevice: options.onDevice ?? false,
    platform: options.onDevice ? 'ios' : 'browser',
    screenWidth: 375,
    screenHeight: 812,
    viewHeight: 700,
    viewOffset: 91,
    setView: vi.fn(async () => undefined),
    pushView: vi.fn(async () => undefined),
    popView: vi.fn(),
  });
  const rootScope = new Scope();
  const services = {
    clock: realClock,
    $config,
    $session,
    $dialogs,
    $busy,
    $activityIndicator: spinner,
    resources,
    gigsCache,
    root,
    rootScope,
    $debug: () => () => undefined,
    bridge: {
      onDevice: options.onDevice ?? false,
      browsers: { openSystem: vi.fn(async () => undefined), openInApp: vi.fn(async () => undefined) },
      files: undefined as
        | undefined
        | {
            root: ReturnType<typeof vi.fn>;
            download: ReturnType<typeof vi.fn>;
            open: ReturnType<typeof vi.fn>;
          },
      actionSheet: { show: vi.fn(async (_buttons: string[], _cancel: string, _title?: string) => 2) },
    },
    $alertFormErrors: createAlertFormErrors({ dialogs: $dialogs }),
    $auth: { signin: vi.fn(async () => undefined) },
    $api: createApi({ http, apiBase: $config.api_uri, debug: () => () => undefined }),
    $getImage: vi.fn(async (_options: Record<string, unknown>) => '/local/picture.png'),
    $file: {
      getFileEntryFromPath: vi.fn(async (path: string) => ({ isFile: true, isDirectory: false, name: 'p.png', fullPath: path, nativeURL: path })),
      getFileBlob: vi.fn(async () => Object.assign(new Blob(['png']), { nativeURL: 'file:///p.png' })),
    },
    $cameraUpload: vi.fn(),
    $fileUpload: vi.fn(),
  };
  return { services, requests, routes, alerts, confirmAnswers, spinner, $config, $session, root };
}

export type Harness = ReturnType<typeof harness>;

/** "METHOD /path" of every request sent. */
export const lines = (h: Harness) => h.requests.map((r) => `${r.method} ${r.path}`);
