import { describe, expect, it } from 'vitest';
import { Scope } from '../../../www/lib/scope';
import { createHomepage } from '../../../www/services/homepage';
import type { User } from '../../../www/types/records';
import type { ComponentKey } from '../../../www/types/navigation';

function homeOf(me: Partial<User> | null, homepage?: ComponentKey) {
  const rootScope = new Scope();
  const events: string[] = [];
  for (const name of ['showButtonsBar', 'removeButtonsBar']) rootScope.$on(name, () => void events.push(name));
  const home = createHomepage({ config: { homepage }, session: { cache: { me } }, rootScope })();
  return [home, events];
}

describe('$homepage', () => {
  it.each<[string, string, Partial<User>, string[]]>([
    ['an accepted contractor who has seen it', 'gigs', { role: 'contractors', reviewStatus: 'accepted-seen' }, ['showButtonsBar']],
    ['a new contractor', 'onboard-headshot', { role: 'contractors', reviewStatus: 'new' }, ['removeButtonsBar']],
    ['a contractor under review', 'onboard-status', { role: 'contractors', reviewStatus: 'to-review' }, ['showButtonsBar']],
    ['a newly accepted contractor', 'onboard-status', { role: 'contractors', reviewStatus: 'accepted-unseen' }, ['showButtonsBar']],
    ['a rejected contractor', 'onboard-status', { role: 'contractors', reviewStatus: 'rejected-seen' }, ['showButtonsBar']],
    ['a manager, whatever the review status', 'internal-gigs', { role: 'managers', reviewStatus: 'new' }, ['showButtonsBar']],
    ['a superadmin', 'internal-gigs', { role: 'superadmins' }, ['showButtonsBar']],
  ])('%s: %s', (_label, key, me, events) => {
    expect(homeOf(me)).toEqual([key, events]);
  });

  it('a configured home route wins for every user and leaves the bar alone', () => {
    expect(homeOf({ role: 'contractors', reviewStatus: 'new' }, 'profile')).toEqual(['profile', []]);
    expect(homeOf({ role: 'managers' }, 'profile')).toEqual(['profile', []]);
  });
});
