import type { ComponentKey, RemoteConfig, Role } from './records';
import type { ComponentData } from './services';

export type EnvName = 'local' | 'dev' | 'stag' | 'prod';

/** The client firms an edition can be built for. */
export type Instance = 'halvern' | 'torvane' | 'vantro';

export interface BarButton {
  title: string;
  component: ComponentKey;
  icon: string;
  /** When true, the button works only once the user's review status is "accepted-seen". */
  untilAccepted?: boolean;
}

export type DiscoveredOptionId = 'facebook' | 'emailBlast' | 'onsiteRecruiting' | 'referral' | 'fennick' | 'other';

export interface DiscoveredOption {
  name: string;
  id: DiscoveredOptionId;
}

/** Option lists of the profile forms. A server reply may replace the record with fewer lists. */
export interface AttributeOptions {
  entityTypes: string[];
  ethnicities: string[];
  shirtSizes: string[];
  dressSizes: number[];
  bustSizes: string[];
  shoeSizes: number[];
  eyeColors: string[];
  hairColors: string[];
  feet: number[];
  inches: number[];
}

export type ExtraCategory = 'Certifications' | 'Transportation' | 'Education' | 'Language' | 'Interests';

export interface ExtraOption {
  name: string;
  category: ExtraCategory;
  id: string;
}

/** The keys every built-in set defines. */
export interface BuiltInConfig {
  instance: Instance;
  app_name: string;
  version: string;
  buildNumber: number;
  api_uri: string;
  app_uri: string;
  /** Ends with "/": relative asset paths are appended to it as they are. */
  assets_uri: string;
  debug: string | false;
  error_reporting: boolean;
  minAccuracy: number;
  support_phone: string;
  torvane_support_phone: string;
  email_to: string;
  torvane_email_to: string;
  payments_email_to: string;
  torvane_payments_email_to: string;
  faq_link: string;
  payments_faq_link: string;
  /** Absent in the `local` set. */
  mileageMinimumDistance?: number;
  /** Absent in the `local` set. */
  mileagePricePerMile?: number;
  components: Record<ComponentKey, ComponentData>;
  excludeViewsFromNavigationHistory: string[];
  buttons: Record<Role, BarButton[]>;
  uris: { resetUri: string; confirmEmailSuccessUri: string; confirmEmailErrorUri: string };
  discoveredOptions: DiscoveredOption[];
  attributes: AttributeOptions;
  extras: ExtraOption[];
  /** Media type by lower-case file extension. */
  trainingMaterialsMimeTypes: Record<string, string>;
}

/**
 * The shared configuration object ($config): one of the built-in sets, extended in place by
 * every server configuration reply. Server-only keys (RemoteConfig) are absent until the
 * server answers.
 */
export interface AppConfig extends BuiltInConfig, RemoteConfig {}

/** The four built-in sets, as the build writes them in. */
export interface ConfigSets {
  local: AppConfig;
  development: AppConfig;
  staging: AppConfig;
  production: AppConfig;
}
