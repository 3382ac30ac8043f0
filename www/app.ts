/**
 * The composition root: every service is created here, once, in set-up order. Nothing runs at
 * import time; tests call `createServices` with fakes for the bridge, the storage and the clock.
 */
import { reactive, type App } from 'vue';
import { realClock, createRootValues, type Clock, type RootValues } from './components/main/main.controller';
import type { ViewportProbe } from './components/main/viewport';
import { prelinkComponents } from './components.cache';
import { Scope } from './lib/scope';
import type { Bridge } from './services/bridge/types';
import { Components } from './services/components';
import { createConfig } from './services/config';
import { createDebug, type DebugLib } from './services/debug';
import { createError, handleScopeErrors, handleVueErrors } from './services/error';
import { Navigation } from './services/navigation';
import { createSession, createWebFlags } from './services/session';
import { controllers, templates } from './templates';
import { registerWidgets } from './directives';
import { createHttp } from './lib/http';
import { createRequestHandler } from './lib/requestHandler';
import { AuthInterceptor } from './services/auth-interceptor';
import { createApi } from './services/api';
import { createResources } from './resources';
import { createDialogs } from './services/dialogs';
import { createActivityIndicator } from './services/activity-indicator';
import { createAlertFormErrors } from './services/alert-form-errors';
import { createImageCache } from './services/image-cache';
import { createFileService } from './services/file';
import { createGetDistance } from './services/distance';
import { createGigService } from './services/gig';
import { createPush } from './services/push';
import { createAuth } from './services/auth';
import { createHomepage } from './services/homepage';
import type { AppConfig, ConfigSets } from './types/config';
import type { Services } from './types/app';
import { createBusyGuard } from './lib/busy';
import { createPictureRoad } from './services/pictures';

export type { Services };

/** Default maximum age of every response cache, in milliseconds. */
export const DEFAULT_CACHE_MAX_AGE = 60_000;

const SAFE_LINK = /^\s*(https?|geo|mailto|tel|maps):/i;

/** Links the app may open: https, http, geo, mailto, tel and maps addresses. */
export function isSafeLink(url: string): boolean {
  return SAFE_LINK.test(url);
}

export interface AppDeps {
  bridge: Bridge;
  /** The web view's synchronous storage: `env`, `isDeveloper`. */
  webStorage: Storage;
  clock?: Clock;
  viewport?: ViewportProbe;
  /** Where $error prints. */
  console?: Pick<Console, 'error'>;
  debugLib?: DebugLib;
  configSets?: ConfigSets;
  defaultEnv?: string;
}


/** Each root value is read through a getter, so templates track the reactive object itself. */
function publishRootValues(app: App, root: RootValues): void {
  const props = app.config.globalProperties as Record<string, unknown>;
  for (const key of Object.keys(root) as (keyof RootValues)[]) {
    Object.defineProperty(props, key, { get: () => root[key], enumerable: true, configurable: true });
  }
}

export function createServices(deps: AppDeps): Services {
  const services = {} as Services;
  const clock = deps.clock ?? realClock;
  services.clock = clock;
  services.viewport = deps.viewport;
  services.bridge = deps.bridge;
  services.webFlags = createWebFlags(deps.webStorage);

  // Module set-up: the base address comes from a copy of its own, fixed for the run.
  services.$config = reactive(createConfig(deps.webStorage, deps.configSets, deps.defaultEnv)) as AppConfig;
  services.apiBase = createConfig(deps.webStorage, deps.configSets, deps.defaultEnv).api_uri;

  // Run steps: debug channels and the error reporter first.
  services.$debug = createDebug(services.$config, deps.debugLib);
  services.$error = createError(services.$config, services.$debug, deps.console);
  handleScopeErrors(services.$error);

  services.$deviceReady = deps.bridge.device.ready;
  services.$session = createSession({ store: deps.bridge.store, secureStorage: deps.bridge.secureStorage });
  services.rootScope = new Scope();
  services.$navigation = new Navigation({ config: services.$config, debug: services.$debug, timers: clock });
  services.root = createRootValues(services);
  services.install = (app) => {
    handleVueErrors(app, services.$error);
    publishRootValues(app, services.root);
    registerWidgets(app);
  };

  // Server access: one client, its interceptor, and everything built on the start-up address.
  services.http = createHttp();
  new AuthInterceptor({
    config: services.$config,
    apiBase: services.apiBase,
    session: services.$session,
    rootScope: services.rootScope,
    device: () => services.root.device,
    platform: () => services.root.platform,
  }).install(services.http);
  services.requestHandler = createRequestHandler({ http: services.http, apiBase: services.apiBase, session: services.$session });
  services.$api = createApi({ http: services.http, apiBase: services.apiBase, debug: services.$debug });
  services.resources = createResources({ http: services.http, apiBase: services.apiBase, platform: () => services.root.platform });

  services.$dialogs = createDialogs({ bridge: deps.bridge, install: services.install });
  services.$activityIndicator = createActivityIndicator({ bridge: deps.bridge });
  services.$busy = createBusyGuard({ activityIndicator: services.$activityIndicator });
  services.$alertFormErrors = createAlertFormErrors({ dialogs: services.$dialogs });
  services.$imageCache = createImageCache({ bridge: deps.bridge, config: services.$config, debug: services.$debug });
  services.$file = createFileService({ bridge: deps.bridge, debug: services.$debug });
  services.$getDistance = createGetDistance({ bridge: deps.bridge });
  services.$gigService = createGigService({ config: services.$config, getDistance: services.$getDistance });
  Object.assign(
    services,
    createPictureRoad({
      bridge: deps.bridge,
      http: services.http,
      apiBase: services.apiBase,
      file: services.$file,
      debug: services.$debug,
      platform: () => services.root.platform,
    }),
  );
  services.$push = createPush({
    bridge: deps.bridge,
    session: services.$session,
    pushTokens: services.resources.PushTokens,
    rootScope: services.rootScope,
    device: () => services.root.device,
    debug: services.$debug,
    console: deps.console,
  });
  services.$auth = createAuth({
    api: services.$api,
    resources: services.resources,
    session: services.$session,
    push: services.$push,
    root: services.root,
  });
  services.$homepage = createHomepage({ config: services.$config, session: services.$session, rootScope: services.rootScope });
  services.$components = new Components<Services>({
    config: services.$config,
    templates,
    controllers,
    services,
    install: services.install,
    debug: services.$debug,
    rootScope: services.rootScope,
  });
  // Registered on device ready before the main controller exists, so it finishes before the init step.
  services.prelinked = prelinkComponents(services.$components, services.$deviceReady, services.$debug);
  return services;
}
