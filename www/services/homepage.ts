/**
 * $homepage: the first screen of the signed-in user, by role and review status, with the
 * bottom bar shown or hidden for it. Callers run it after `me` has been stored.
 */
import type { Scope } from '../lib/scope';
import type { AppConfig } from '../types/config';
import type { ComponentKey } from '../types/navigation';
import type { SessionStore } from '../types/services';

export type Homepage = () => ComponentKey;

export interface HomepageDeps {
  config: Pick<AppConfig, 'homepage'>;
  session: Pick<SessionStore, 'cache'>;
  rootScope: Scope;
}

export function createHomepage({ config, session, rootScope }: HomepageDeps): Homepage {
  const bar = (event: 'showButtonsBar' | 'removeButtonsBar', key: ComponentKey) => {
    rootScope.$broadcast(event);
    return key;
  };
  return () => {
    // A server-set home route leaves the bar as it is.
    if (config.homepage) return config.homepage;
    const me = session.cache.me;
    if (me?.role !== 'contractors') return bar('showButtonsBar', 'internal-gigs');
    if (me.reviewStatus === 'accepted-seen') return bar('showButtonsBar', 'gigs');
    if (me.reviewStatus === 'new') return bar('removeButtonsBar', 'onboard-headshot');
    return bar('showButtonsBar', 'onboard-status');
  };
}
