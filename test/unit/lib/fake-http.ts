/**
 * The app's axios instance with an in-test adapter in place of the network: it records what
 * would go out and answers with what the test says.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { createHttp } from '../../../www/lib/http';

export interface SeenRequest {
  method: string;
  url: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Parsed JSON body; undefined when none was sent. */
  body: unknown;
}

export type FakeReply =
  | { status?: number; body?: unknown; raw?: string; headers?: Record<string, string> }
  | 'drop';

export function fakeHttp(answer: (req: SeenRequest) => FakeReply = () => ({ body: {} })) {
  const http = createHttp();
  const seen: SeenRequest[] = [];
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
      if (value != null) headers[name.toLowerCase()] = String(value);
    }
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      headers,
      body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    };
    seen.push(req);
    const reply = answer(req);
    if (reply === 'drop') throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {});
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      status,
      statusText: String(status),
      data: reply.raw ?? JSON.stringify(reply.body ?? {}),
      headers: new AxiosHeaders({ 'content-type': 'application/json', ...reply.headers }),
      config,
    };
    if (status < 200 || status >= 300) {
      throw new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response);
    }
    return response;
  };
  return { http, seen };
}
