/**
 * The test services for the joining and profile screens and widgets: the real resources over an
 * in-test server whose routes may answer later, recorded dialogs, a counting spinner, the real
 * busy guard and session store.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { vi, type Mock } from 'vitest';
import { createBusyGuard } from '../../../www/lib/busy';
import { createAlertFormErrors } from '../../../www/services/alert-form-errors';
import type { StorageArea } from '../../../www/services/bridge/files';
import type { AppConfig } from '../../../www/types/config';
import type { CameraUpload, FileUpload, GetImageOptions } from '../../../www/types/pictures';
import type { User } from '../../../www/types/records';
import { testServices } from '../helpers';

export interface Seen {
  method: string;
  /** Path below the base address, with its query. */
  path: string;
  /**
   * Parsed back from JSON when the request was sent as a string, otherwise passed on as it is.
   */
  body: unknown;
}

/**
 * Status defaults to 200 and body to an empty object; 'drop' stands for a lost connection, an
 * error without any response.
 */
export type Reply = { status?: number; body?: unknown } | 'drop';
/**
 * A function route may return a promise, so a test can hold a reply back with later() and look at
 * the state in between.
 */
export type Route = Reply | ((req: Seen) => Reply | Promise<Reply>);

export interface HarnessOptions {
  instance?: 'halvern' | 'torvane' | 'vantro';
  config?: Partial<AppConfig>;
  me?: User;
  /**
   * Keyed by "METHOD /path", without the base address or the query.
   */
  routes?: Record<string, Route>;
  onDevice?: boolean;
}

/** A promise with its resolve handle, for replies a test releases when it wants. */
export function later<T = Reply>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Waits one timer turn, by which time promise callbacks already queued have run. It needs real
 * timers.
 */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export function harness(options: HarnessOptions = {}) {
  // Copied, so routes a test adds later through the returned object do not change the options it
  // passed in.
  const routes: Record<string, Route> = { ...options.routes };
  const requests: Seen[] = [];
  const alerts: [string, string | undefined, string | undefined][] = [];
  // Answers for confirm, used oldest first; once the queue is empty, confirm answers 2.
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
  // The real busy guard and the direct $activityIndicator share one spinner, so spinner.visible
  // reflects both.
  const fakes = {
    $dialogs,
    $busy: createBusyGuard({ activityIndicator: spinner }),
    $activityIndicator: spinner,
    root: {
      onDevice: options.onDevice ?? false,
      platform: options.onDevice ? 'ios' : 'browser',
      screenWidth: 375,
      screenHeight: 812,
      viewHeight: 700,
      viewOffset: 91,
    },
    $debug: () => () => undefined,
    bridge: {
      onDevice: options.onDevice ?? false,
      browsers: { openSystem: vi.fn(async (_url: string) => undefined), openInApp: vi.fn(async (_url: string) => undefined) },
      files: undefined as
        | undefined
        | {
            root: Mock<(area: StorageArea) => Promise<string>>;
            download: Mock<(url: string, target: string) => Promise<void>>;
            open: Mock<(path: string, type: string) => Promise<void>>;
          },
      actionSheet: { show: vi.fn(async (_buttons: string[], _cancel: string, _title?: string) => 2) },
    },
    $alertFormErrors: createAlertFormErrors({ dialogs: $dialogs }),
    $auth: { signin: vi.fn(async () => undefined) },
    $getImage: vi.fn(async (_options: GetImageOptions) => '/local/picture.png'),
    $file: {
      getFileEntryFromPath: vi.fn(async (path: string) => ({ isFile: true as const, isDirectory: false as const, name: 'p.png', fullPath: path, nativeURL: path })),
      getFileBlob: vi.fn(async () => Object.assign(new Blob(['png']), { nativeURL: 'file:///p.png' })),
    },
    $cameraUpload: vi.fn<CameraUpload>(),
    $fileUpload: vi.fn<FileUpload>(),
  };
  const made = testServices({
    config: { instance: options.instance ?? 'halvern', contractor_agreement_version: 'v3', ...options.config },
    fakes,
  });
  const services = made.services as typeof made.services & typeof fakes;
  const { $config, $session, root } = services;
  // Set on the cache after the services exist, so the session looks signed in without any sign-in
  // request.
  if (options.me) $session.cache.me = options.me;
  $session.cache.auth = { token: 'tok-1', role: 'contractors' };

  // The server stand-in answers as soon as a request is made: no auth interceptor between.
  services.http.interceptors.request.clear();
  services.http.interceptors.response.clear();
  // Drops trailing slashes so that the remaining path keeps its leading one: with base path
  // "/api/", this gives "/api", and "/api/me" becomes "/me".
  const base = new URL($config.api_uri).pathname.replace(/\/+$/, '');
  services.http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(config.url ?? '', $config.api_uri);
    // Cuts by length without comparing, so a request's path has to start with the base path.
    const pathname = url.pathname.slice(base.length);
    const seen: Seen = {
      method: (config.method ?? 'get').toUpperCase(),
      path: pathname + url.search,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    // Recorded before the route runs, so held and dropped requests are listed too.
    requests.push(seen);
    // Looked up on each request, so a route changed in the middle of a test applies from the next
    // request on. The query is not part of the key, though it is kept in seen.path.
    const route = routes[`${seen.method} ${pathname}`];
    // A request without a route gets 200 and an empty object, not an error.
    const reply = (typeof route === 'function' ? await route(seen) : route) ?? { body: {} };
    if (reply === 'drop') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const status = reply.status ?? 200;
    // The data is a JSON string, as from a real server, and is left for axios to parse.
    const response: AxiosResponse = {
      status,
      statusText: String(status),
      data: JSON.stringify(reply.body ?? {}),
      headers: new AxiosHeaders({ 'content-type': 'application/json' }),
      config,
    };
    // axios leaves the status check to the adapter, so failures have to be thrown here. The
    // response is attached, which sets them apart from a dropped connection.
    if (status >= 300) throw new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
    return response;
  };
  return { made: { ...made, services }, services, requests, routes, alerts, confirmAnswers, spinner, $config, $session, root };
}

export type Harness = ReturnType<typeof harness>;

/** "METHOD /path" of every request sent. */
export const lines = (h: Pick<Harness, 'requests'>) => h.requests.map((r) => `${r.method} ${r.path}`);
