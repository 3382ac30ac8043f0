/**
 * $homepage: the first screen of the signed-in user, by role and review status, with the
 * bottom bar shown or hidden for it. Callers run it after `me` has been stored.
 */
import type { Scope } from '../lib/scope';
import type { AppConfig } from '../types/config';
import type { ComponentKey } from '../types/navigation';
import type { SessionStore } from '../types/services';
import type { User } from '../types/records';

export type Homepage = () => ComponentKey;

export interface HomepageDeps {
  config: Pick<AppConfig, 'homepage'>;
  session: Pick<SessionStore, 'cache'>;
  rootScope: Scope;
}

type BarEvent = 'showButtonsBar' | 'removeButtonsBar';

function homeOf(config: Pick<AppConfig, 'homepage'>, user: Pick<User, 'role' | 'reviewStatus'> | null | undefined): [ComponentKey, BarEvent?] {
  // A server-set home route leaves the bar as it is.
  if (config.homepage) return [config.homepage];
  if (user?.role !== 'contractors') return ['internal-gigs', 'showButtonsBar'];
  if (user.reviewStatus === 'accepted-seen') return ['gigs', 'showButtonsBar'];
  if (user.reviewStatus === 'new') return ['onboard-headshot', 'removeButtonsBar'];
  return ['onboard-status', 'showButtonsBar'];
}

export function createHomepage({ config, session, rootScope }: HomepageDeps): Homepage {
  return () => {
    const [key, bar] = homeOf(config, session.cache.me);
    if (bar) rootScope.$broadcast(bar);
    return key;
  };
}

/**
 * The home route expected before `me` comes, without a word to the bar: the sign-in record carries
 * the role and review status the profile will bring, unless they changed since.
 */
export function expectedHome({ config, session }: Pick<HomepageDeps, 'config' | 'session'>): ComponentKey {
  return homeOf(config, session.cache.me ?? session.cache.auth)[0];
}
