/**
 * Puts an in-test staffing server behind the services' own HTTP client: replies are looked up
 * by "METHOD /path" (below the base address, without the query); anything else answers {},
 * or [] for the push-token lists.
 */
import type { AxiosInstance } from 'axios';
import { fakeHttp, type FakeReply, type SeenRequest } from './fake-http';

export type ServerRequest = SeenRequest & { path: string };
export type Route = FakeReply | ((req: ServerRequest) => FakeReply);

export function fakeServer(services: { http: AxiosInstance; apiBase: string }, routes: Record<string, Route> = {}) {
  const base = new URL(services.apiBase).pathname.replace(/\/+$/, '');
  const requests: ServerRequest[] = [];
  const { http } = fakeHttp((req) => {
    const url = new URL(req.url);
    const pathname = url.pathname.slice(base.length);
    const seen: ServerRequest = { ...req, path: pathname + url.search };
    requests.push(seen);
    const route = routes[`${req.method} ${pathname}`];
    const reply = typeof route === 'function' ? route(seen) : route;
    return reply ?? { body: pathname.includes('_tokens') ? [] : {} };
  });
  services.http.defaults.adapter = http.defaults.adapter;
  return {
    routes,
    requests,
    /** "METHOD /path?query" of every request, in order. */
    lines: () => requests.map((r) => `${r.method} ${r.path}`),
  };
}
