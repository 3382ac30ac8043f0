import type { ComponentData } from './services';

export type EnvName = 'local' | 'dev' | 'stag' | 'prod';

export interface BarButton {
  title: string;
  component: string;
  icon: string;
  untilAccepted?: boolean;
}

/**
 * The shared configuration object ($config): one of the built-in sets, extended in place by
 * every server configuration reply. Server-only keys are absent until the server answers.
 */
export interface AppConfig {
  instance: 'halvern' | 'torvane' | 'vantro' | string;
  app_name: string;
  version: string;
  buildNumber: number;
  api_uri: string;
  app_uri: string;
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
  mileageMinimumDistance?: number;
  mileagePricePerMile?: number;
  components: Record<string, ComponentData>;
  excludeViewsFromNavigationHistory: string[];
  buttons: Record<string, BarButton[]>;
  uris: { resetUri: string; confirmEmailSuccessUri: string; confirmEmailErrorUri: string };
  discoveredOptions: { name: string; id: string }[];
  attributes: Record<string, unknown[]>;
  extras: { name: string; category: string; id: string }[];
  trainingMaterialsMimeTypes: Record<string, string>;
  /** Server-only keys and anything else the server sends. */
  [key: string]: unknown;
}
