/**
 * The composition root: every service is created here, once, in set-up order. Nothing runs at
 * import time; tests call `createServices` with fakes for the bridge, the storage and the clock.
 */
import { reactive, type App } from 'vue';
import { realClock, type Clock } from './lib/clock';
import type { ViewportProbe } from './components/main/viewport';
import { prelinkComponents } from './components.cache';
import { Scope } from './lib/scope';
import type { Bridge } from './services/bridge/types';
import { Components } from './services/components';
import { createConfig } from './services/config';
import { createFirm } from './services/firm-rules';
import { loadOnce } from './lib/load-once';
import { createDebug, type DebugLib } from './services/debug';
import { createError, handleVueErrors, scopeErrorHook } from './services/error';
import { Navigation } from './services/navigation';
import { createSession, createSessionExpiry, createWebFlags } from './services/session';
import { controllers, templates } from './templates';
import { SERVICES_KEY } from './lib/controller';
import { ResponseCache } from './resources/gigs-cache';
import { createRootValues } from './services/main/root-values';
import { createPrompts } from './services/main/prompts';
import { createPushHandler } from './services/main/push-handler';
import { createRefreshCycle } from './services/main/refresh';
import { createViews } from './services/main/views';
import type { RootValues } from './types/root';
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
import { createLazyGigService } from './services/gig-loader';
import { createPush } from './services/push';
import { createAuth } from './services/auth';
import { createHomepage } from './services/homepage';
import type { AppConfig, ConfigSets } from './types/config';
import type { Services } from './types/app';
import { createBusyGuard } from './lib/busy';
import type { StartFrame } from './lib/start-frame';
import { createPictureRoad } from './services/pictures';
import { createFacebook } from './services/facebook';
import { servicesForView } from './services/view-services';

export type { Services };

/** The signed-out screens: they use no gig, so they do not wait for the Gig model. */
const SIGN_SCREENS = new Set(['signup', 'signup-email', 'signin', 'reset-password']);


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
  /** Reloads the whole page; the browser's own reload unless a test gives one. */
  reload?: () => void;
  /** The web view's plain alert. */
  alert?: (message: string) => void;
  /** The page's static first frame, which the first view replaces. */
  startFrame?: StartFrame;
  /** The tab's session storage, which outlives a reload: the note that a 401 ended the session. */
  tabStorage?: Storage;
}

/** The page's session storage, when the page may use it. */
function pageSessionStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Each root value is read through a getter, so templates track the reactive object itself. */
function publishRootValues(app: App, root: RootValues): void {
  const props = app.config.globalProperties as Record<string, unknown>;
  for (const key of Object.keys(root) as (keyof RootValues)[]) {
    Object.defineProperty(props, key, { get: () => root[key], enumerable: true, configurable: true });
  }
}

export function createServices(deps: AppDeps): Services {
  const { bridge } = deps;
  const clock = deps.clock ?? realClock;
  const reload = deps.reload ?? (() => window.location.reload());
  const alert = deps.alert ?? ((message: string) => window.alert(message));

  // Module set-up: the base address comes from a copy of its own, fixed for the run.
  const $config = reactive<AppConfig>(createConfig(deps.webStorage, deps.configSets, deps.defaultEnv));
  const apiBase = createConfig(deps.webStorage, deps.configSets, deps.defaultEnv).api_uri;
  // Built at once: the first dialog (the agreement may open before any screen) reads it.
  const $firm = createFirm($config);

  // Run steps: debug channels and the error reporter first.
  const $debug = createDebug($config, deps.debugLib);
  const $error = createError($config, $debug, deps.console);

  const $session = createSession({ store: bridge.store, secureStorage: bridge.secureStorage, server: apiBase, debug: $debug });
  const $sessionExpiry = createSessionExpiry('tabStorage' in deps ? deps.tabStorage : pageSessionStorage(), $debug);
  const rootScope = new Scope(null, scopeErrorHook($error));
  const $navigation = new Navigation({ config: $config, debug: $debug, timers: clock, startFrame: deps.startFrame });
  const root = createRootValues({ $config, $firm, $session, $navigation });
  // Every Vue app of the page (views and modal windows) gets the services and the same set-up.
  const install = (app: App) => {
    app.provide(SERVICES_KEY, services);
    handleVueErrors(app, $error);
    publishRootValues(app, root);
    registerWidgets(app, $config);
  };

  // Server access: one client, its interceptor, and everything built on the start-up address.
  const http = createHttp();
  new AuthInterceptor({
    config: $config,
    apiBase,
    session: $session,
    rootScope,
    device: () => root.device,
    platform: () => root.platform,
    expiry: $sessionExpiry,
  }).install(http);
  const platform = () => root.platform;
  const gigsCache = new ResponseCache({ clock, generation: $session.generation });
  const resources = createResources({ http, apiBase, platform, cache: gigsCache });
  const $api = createApi({ http, apiBase, debug: $debug });

  const $dialogs = createDialogs({ bridge, install });
  const $activityIndicator = createActivityIndicator({ bridge });
  const $file = createFileService({ bridge, debug: $debug });
  const $getDistance = createGetDistance({ bridge });
  const gigs = createLazyGigService({ config: $config, firm: $firm, getDistance: $getDistance, clock });
  const $push = createPush({
    bridge,
    session: $session,
    pushTokens: resources.PushTokens,
    rootScope,
    device: () => root.device,
    debug: $debug,
    console: deps.console,
  });
  const $auth = createAuth({ resources, session: $session, push: $push, root });
  const $homepage = createHomepage({ config: $config, session: $session, rootScope });

  // The main screen's services: prompts, view operations, push handling and the refresh cycle.
  // The prompts' dialogs load together when first opened (most starts open neither), so they
  // open in the order they were asked for: the agreement under what's new.
  const promptDialogs = loadOnce(() =>
    Promise.all([import('./components/contract-agreement/open-contract-agreement'), import('./components/whats-new/open-whats-new')]),
  );
  const $prompts = createPrompts({
    config: $config,
    session: $session,
    navigation: $navigation,
    dialogs: $dialogs,
    users: resources.Users,
    bridge,
    root,
    debug: $debug,
    alert,
    openContractAgreement: () => promptDialogs().then(([agreement]) => agreement.openContractAgreement($dialogs)),
    openWhatsNew: () => promptDialogs().then(([, whatsNew]) => whatsNew.openWhatsNew($dialogs)),
  });
  const $views = createViews({ navigation: $navigation, components: { get: (key, ...params) => $components.get(key, ...params) }, prompts: $prompts, clock, debug: $debug });
  const $pushHandler = createPushHandler({
    rootScope,
    navigation: $navigation,
    root,
    gigsCache,
    refresh: () => $refresh.refresh(),
    debug: $debug,
  });
  const $refresh = createRefreshCycle({
    config: $config,
    session: $session,
    navigation: $navigation,
    resources,
    auth: $auth,
    push: $push,
    pushHandler: $pushHandler,
    prompts: $prompts,
    homepage: $homepage,
    dialogs: $dialogs,
    activityIndicator: $activityIndicator,
    bridge,
    root,
    clock,
    debug: $debug,
    // The 401 reload: the next start tells the user why they are signed out.
    reload: () => {
      $sessionExpiry.keepForReload();
      reload();
    },
    alert,
  });
  const $imageCache = createImageCache({ bridge, config: $config, debug: $debug });
  // What the app holds of a signed-in user goes when someone else, or no one, is signed in.
  $session.onSignedInChange(() => {
    gigsCache.clear();
    $imageCache.clear();
    root.unreadCount = 0;
  });

  const services = {
    $config,
    $firm,
    apiBase,
    $debug,
    $error,
    webFlags: createWebFlags(deps.webStorage, deps.defaultEnv),
    bridge,
    $deviceReady: bridge.device.ready,
    $session,
    $sessionExpiry,
    rootScope,
    $navigation,
    // The registry hands this record to every controller, so it is created from it below.
    get $components() {
      return $components;
    },
    root,
    get prelinked() {
      return prelinked;
    },
    clock,
    viewport: deps.viewport,
    install,
    http,
    requestHandler: createRequestHandler({ http, apiBase, session: $session }),
    $api,
    resources,
    gigsCache,
    $dialogs,
    $activityIndicator,
    $busy: createBusyGuard({ activityIndicator: $activityIndicator }),
    $alertFormErrors: createAlertFormErrors({ dialogs: $dialogs }),
    $imageCache,
    $file,
    $getDistance,
    $gigService: gigs.service,
    ...createPictureRoad({ bridge, http, apiBase, file: $file, debug: $debug, platform }),
    $push,
    $auth,
    $homepage,
    $facebook: createFacebook({ social: bridge.social, config: $config, dialogs: $dialogs, debug: $debug }),
    $prompts,
    $views,
    $pushHandler,
    $refresh,
  } satisfies Services;

  const $components: Components<Services> = new Components<Services>({
    config: $config,
    templates,
    controllers,
    services,
    install,
    debug: $debug,
    rootScope,
    // What screens need besides their own chunks: the Gig model, but on the signed-out screens.
    servicesLoaded: (record) => (SIGN_SCREENS.has(String(record.name)) ? undefined : gigs.load()),
    // A screen moves the app only while its view lives.
    forView: servicesForView,
  });
  // Registered on device ready before the main controller exists, so it finishes before the init step.
  const prelinked = prelinkComponents($components, services.$deviceReady, $debug);
  return services;
}
