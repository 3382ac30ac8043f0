/**
 * The one record of every service the composition root creates. Controllers and widgets name
 * what they use as `Pick<Services, ...>`, so asking for a service that does not exist fails the
 * type-check.
 */
import type { App } from 'vue';
import type { AxiosInstance } from 'axios';
import type { Clock } from '../lib/clock';
import type { RootValues, ViewportProbe } from './root';
import type { ResponseCache } from '../resources/gigs-cache';
import type { Prompts } from '../services/main/prompts';
import type { PushHandler } from '../services/main/push-handler';
import type { RefreshCycle } from '../services/main/refresh';
import type { Views } from '../services/main/views';
import type { Scope } from '../lib/scope';
import type { BusyGuard } from '../lib/busy';
import type { Bridge } from '../services/bridge/types';
import type { Components } from '../services/components';
import type { ErrorReporter } from '../services/error';
import type { Navigation } from '../services/navigation';
import type { WebFlags } from '../services/session';
import type { RequestHandler } from '../lib/requestHandler';
import type { Api } from '../services/api';
import type { Resources } from '../resources';
import type { ActivityIndicator } from '../services/activity-indicator';
import type { AlertFormErrors } from '../services/alert-form-errors';
import type { ImageCache } from '../services/image-cache';
import type { FileService } from '../services/file';
import type { GetDistance } from '../services/distance';
import type { PushService } from '../services/push';
import type { AuthService } from '../services/auth';
import type { SessionExpiry } from '../services/session';
import type { Homepage } from '../services/homepage';
import type { GigService } from '../services/gig';
import type { FacebookService } from '../services/facebook';
import type { AppConfig } from './config';
import type { Firm } from './firm';
import type { CameraUpload, FileUpload, GetImage, GetImages, ResizeImage } from './pictures';
import type { DebugFactory, DialogService, SessionStore } from './services';

export interface Services {
  /** The shared configuration, reactive so that a server merge reaches the templates. */
  $config: AppConfig;
  /** Every difference between the client firms, read from `$config` at the time of use. */
  $firm: Firm;
  /** `api_uri` as chosen at start-up; a later server merge never moves it. */
  apiBase: string;
  $debug: DebugFactory;
  $error: ErrorReporter;
  webFlags: WebFlags;
  bridge: Bridge;
  /** Resolves once: true on a device, false in a browser. */
  $deviceReady: Promise<boolean>;
  $session: SessionStore;
  /** The note that a 401 ended the session, shown once on the next start's landing screen. */
  $sessionExpiry: SessionExpiry;
  rootScope: Scope;
  $navigation: Navigation;
  $components: Components<Services>;
  /** The root values published to every template. */
  root: RootValues;
  /** Ends when every configured component is linked (after device ready). */
  prelinked: Promise<void>;
  clock: Clock;
  viewport?: ViewportProbe;
  /** Shared set-up of every Vue app of the page: global properties, error hook, global widgets. */
  install(app: App): void;
  /** The one HTTP client; the auth interceptor is its request and response interceptor. */
  http: AxiosInstance;
  requestHandler: RequestHandler;
  $api: Api;
  resources: Resources;
  /** The gig lists' response cache, emptied after every change of a gig. */
  gigsCache: ResponseCache;
  $dialogs: DialogService;
  $activityIndicator: ActivityIndicator;
  $alertFormErrors: AlertFormErrors;
  $imageCache: ImageCache;
  $file: FileService;
  $getDistance: GetDistance;
  /** The `Gig` class, bound to the configuration and the distance service. */
  $gigService: GigService;
  $push: PushService;
  $auth: AuthService;
  /** The signed-in user's home component key; shows or hides the bottom bar for it. */
  $homepage: Homepage;
  /** The one guard every sending action goes through (second tap ignored, spinner on every outcome). */
  $busy: BusyGuard;
  $getImage: GetImage;
  $cameraUpload: CameraUpload;
  $fileUpload: FileUpload;
  $getImages: GetImages;
  $resizeImage: ResizeImage;
  /** The contractor prompts (agreement, what's new, federal tax, cities, location), each shown once at a time. */
  $prompts: Prompts;
  /** The root view operations `setView`, `pushView`, `popView`. */
  $views: Views;
  /** What a push notification reloads on screen; the reloads of the stacked lists. */
  $pushHandler: PushHandler;
  /** The refresh cycle and its recovery from no reply and 401. */
  $refresh: RefreshCycle;
  /** The social-network login behind "Connect with Facebook". */
  $facebook: FacebookService;
}
