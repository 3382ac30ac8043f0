/**
 * Adds the token and client headers to requests for our server, and turns every 401 reply
 * (ours or not) into the root event `authError` before the caller sees the failure.
 */
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { AppConfig } from '../types/config';
import type { SessionStore } from '../types/services';
import type { DeviceInfo } from './bridge/types';
import type { Scope } from '../lib/scope';
import { HttpFailure, requestOf, toHttpFailure } from '../lib/http';
import type { SessionExpiry } from './session';

export interface AuthInterceptorDeps {
  config: AppConfig;
  /** `api_uri` as it stood at start-up; a server-sent `api_uri` never moves it. */
  apiBase: string;
  session: SessionStore;
  rootScope: Scope;
  /** undefined until the device information is known. */
  device: () => DeviceInfo | undefined;
  /** Root-level platform: ios, android or browser. */
  platform: () => string;
  /** Told when a 401 answers a request that carried the token. */
  expiry?: Pick<SessionExpiry, 'noteExpired'>;
}

/** What a reply to a request of an earlier sign-in fails with: it is neither kept nor shown. */
export const EARLIER_SESSION = 'Reply to an earlier session';

export class AuthInterceptor {
  private readonly server: URL;
  /** The sign-in each request was sent under (`generation` of the session store). */
  private readonly sentUnder = new WeakMap<object, number>();

  constructor(private readonly deps: AuthInterceptorDeps) {
    this.server = new URL(deps.apiBase);
  }

  install(http: AxiosInstance): void {
    // It reads only what is at hand, so axios sends the request in the caller's own task rather
    // than queueing it behind whatever else is waiting (at start, the first screen's code).
    http.interceptors.request.use((config) => this.request(config, http.getUri(config)), undefined, { synchronous: true });
    http.interceptors.response.use(
      (response) => this.response(response),
      (err: unknown) => this.responseError(err),
    );
  }

  /** Same origin, and a path at or below the base path (compared after parsing, never as text). */
  isServer(address: string): boolean {
    let url: URL;
    try {
      url = new URL(address, globalThis.location?.href ?? this.server.href);
    } catch {
      return false;
    }
    if (url.origin !== this.server.origin) return false;
    const base = this.server.pathname.replace(/\/+$/, '');
    return base === '' || url.pathname === base || url.pathname.startsWith(`${base}/`);
  }

  request(config: InternalAxiosRequestConfig, address: string): InternalAxiosRequestConfig {
    this.sentUnder.set(config, this.deps.session.generation());
    if (!this.isServer(address)) return config;
    const token = this.deps.session.token();
    if (token) config.headers.set('x-auth-token', token);
    const device = this.deps.device();
    if (device) {
      const platform = this.deps.platform();
      config.headers.set('x-client-device-platform', device.platform);
      if (platform !== 'browser') {
        if (device.version != null) config.headers.set('x-client-device-version', String(device.version));
        if (device.model != null) config.headers.set('x-client-device-model', String(device.model));
      }
      config.headers.set('x-client-platform', platform);
      config.headers.set('x-client-version', `v${this.deps.config.version}`);
    }
    return config;
  }

  /** Someone else, or no one, is signed in since the request left. */
  private fromEarlierSession(config: object | undefined): boolean {
    const sent = config ? this.sentUnder.get(config) : undefined;
    return sent !== undefined && sent !== this.deps.session.generation();
  }

  /**
   * A reply to an earlier sign-in is refused like a 401 (the session it belonged to is over), but
   * raises no `authError`: the session now held is not the one that ended.
   */
  private earlierSession(): HttpFailure {
    return new HttpFailure(401, {}, EARLIER_SESSION);
  }

  response<T extends AxiosResponse>(response: T): T | Promise<never> {
    if (this.fromEarlierSession(response.config)) return Promise.reject(this.earlierSession());
    return response;
  }

  responseError(err: unknown): Promise<never> {
    const config = requestOf(err) ?? (err as { config?: InternalAxiosRequestConfig } | null)?.config;
    if (this.fromEarlierSession(config)) return Promise.reject(this.earlierSession());
    const failure = toHttpFailure(err);
    if (failure.status === 401) {
      if (config?.headers?.has?.('x-auth-token')) this.deps.expiry?.noteExpired();
      // Heard on the root scope only.
      this.deps.rootScope.$emit('authError');
    }
    return Promise.reject(failure);
  }
}
