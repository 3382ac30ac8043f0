/**
 * The REST resources, all on one helper and the start-up base address.
 */
import type { AxiosInstance } from 'axios';
import { RestClient } from './resource';
import type { ResponseCache } from './gigs-cache';
import { createAccounts } from './accounts';
import { createCities } from './cities';
import { createConfigs } from './configs';
import { createExpenses } from './expenses';
import { createGeocode } from './geocode';
import { createGigs } from './gigs';
import { createNotifications } from './notifications';
import { createPayments } from './payments';
import { createPictures } from './pictures';
import { createPushTokens } from './push-tokens';
import { createRecaps } from './recaps';
import { createSkills } from './skills';
import { createTrack } from './track';
import { createUsers } from './users';

export interface ResourcesDeps {
  http: AxiosInstance;
  /** Start-up `api_uri`: a server-sent address never redirects the resources. */
  apiBase: string;
  /** Root-level platform (ios, android, browser), read at each push-token call. */
  platform: () => string;
  /** The gig lists' cache (the services record's `gigsCache`). */
  cache: ResponseCache;
}

export function createResources(deps: ResourcesDeps) {
  const rest = new RestClient({ http: deps.http, apiBase: deps.apiBase, cache: deps.cache });
  return {
    Accounts: createAccounts(rest),
    Cities: createCities(rest),
    Configs: createConfigs(rest),
    Expenses: createExpenses(rest),
    Geocode: createGeocode(rest),
    Gigs: createGigs(rest),
    Notifications: createNotifications(rest),
    Payments: createPayments(rest),
    Pictures: createPictures(rest),
    PushTokens: createPushTokens(rest, deps.platform),
    Recaps: createRecaps(rest),
    Skills: createSkills(rest),
    Track: createTrack(rest),
    Users: createUsers(rest),
  };
}

export type Resources = ReturnType<typeof createResources>;
export { ResponseCache } from './gigs-cache';
