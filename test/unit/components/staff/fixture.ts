/**
 * Fake services for the staff screens' controllers: a request handler answering from a table
 * of "METHOD path" routes (a function gets the body; a deferred reply lets a test order replies),
 * the real busy guard, dialogs and root operations that record their calls.
 */
import { vi } from 'vitest';
import { createBusyGuard } from '../../../../www/lib/busy';
import { HttpFailure } from '../../../../www/lib/http';
import type { RequestHandler } from '../../../../www/lib/requestHandler';
import type { Scope } from '../../../../www/lib/scope';
import { createAlertFormErrors } from '../../../../www/services/alert-form-errors';
import type { Services } from '../../../../www/types/app';
import { buildController } from '../../helpers';

export type Reply = unknown | ((body: unknown, path: string) => unknown);

export interface Sent {
  method: string;
  path: string;
  body?: unknown;
}

/** A reply that the test settles itself. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const refusal = (error: string, status = 400) => new HttpFailure(status, { error }, 'Bad Request');

/** Routes match the exact path, or the path without its query when no exact route exists. */
export function fakeRequestHandler(routes: Record<string, Reply>) {
  const sent: Sent[] = [];
  const answer = async (method: string, path: string, body?: unknown) => {
    sent.push({ method, path, ...(body !== undefined ? { body: structuredClone(body) } : {}) });
    const key = `${method} ${path}`;
    const route = key in routes ? routes[key] : routes[`${method} ${path.split('?')[0]}`];
    if (route === undefined) throw new HttpFailure(404, { error: `No route ${key}` }, 'Not Found');
    const value = typeof route === 'function' ? (route as (b: unknown, p: string) => unknown)(body, path) : route;
    const settled = await value;
    if (settled instanceof HttpFailure) throw settled;
    return structuredClone(settled);
  };
  const handler: RequestHandler = {
    get: (path) => answer('GET', path) as Promise<never[]>,
    getObject: (path) => answer('GET', path) as Promise<never>,
    getById: (path, id) => answer('GET', `${path}/${id}`) as Promise<never>,
    post: (path, data) => answer('POST', path, data) as Promise<never>,
    put: (path, record) => answer('PUT', `${path}/${record.id}`, record) as Promise<never>,
    delete: (path, record) => answer('DELETE', `${path}/${record.id}`) as Promise<never>,
  };
  return { handler, sent, routes };
}

/**
 * A staff screen's controller on the test helper, over the routes; `$onInit` is left to the test.
 * The spinner and the dialogs come back as the mocks they are.
 */
export function staffController<C extends object, P>(
  Controller: new (scope: Scope, params: P, services: Services) => C,
  routes: Record<string, Reply>,
  params?: P,
) {
  const { handler, sent } = fakeRequestHandler(routes);
  const $activityIndicator = { show: vi.fn(), hide: vi.fn() };
  const $dialogs = {
    alert: vi.fn(async (_message: string, _title?: string, _button?: string) => undefined),
    confirm: vi.fn(async () => 1),
    open: vi.fn(),
  };
  const { ctrl, services, scope } = buildController(Controller, {
    params,
    noInit: true,
    fakes: {
      requestHandler: handler,
      $activityIndicator,
      $busy: createBusyGuard({ activityIndicator: $activityIndicator }),
      $dialogs,
      $alertFormErrors: createAlertFormErrors({ dialogs: $dialogs }),
      $debug: vi.fn(() => vi.fn()),
      $navigation: { current: { path: '/gigs' } },
    },
  });
  return { ctrl, services: Object.assign(services, { $activityIndicator, $dialogs }), sent, scope };
}

/** Lets every pending promise chain run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** The query's `where`, parsed back. */
export function whereOf(path: string): unknown {
  const raw = new URLSearchParams(path.split('?')[1] ?? '').get('where');
  return raw === null ? undefined : JSON.parse(raw);
}
