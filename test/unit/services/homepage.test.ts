/*
 * Checks which screen a user starts on and whether the button bar is told to appear or go. The
 * function made by createHomepage picks the key and raises a bar event on the root scope, while
 * expectedHome works out a key from the session cache without a sound. In both, a configured
 * homepage beats the role and the review status.
 */
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../www/lib/scope';
import { createHomepage, expectedHome } from '../../../www/services/homepage';
import type { User } from '../../../www/types/records';
import type { ComponentKey } from '../../../www/types/navigation';

/**
 * Returns the chosen key with the bar events heard on the way, so a row can check both at once.
 */
function homeOf(me: Partial<User> | null, homepage?: ComponentKey) {
  const rootScope = new Scope();
  const events: string[] = [];
  // Listeners go on before the home function runs, because the event is raised during that call.
  for (const name of ['showButtonsBar', 'removeButtonsBar']) rootScope.$on(name, () => void events.push(name));
  const home = createHomepage({ config: { homepage }, session: { cache: { me } }, rootScope })();
  return [home, events];
}

describe('$homepage', () => {
  // The role is judged before the review status: a manager marked new still goes to internal-gigs.
  // Among these rows only the new contractor loses the bar.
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
    // The empty list matters: this contractor would otherwise cause removeButtonsBar.
    expect(homeOf({ role: 'contractors', reviewStatus: 'new' }, 'profile')).toEqual(['profile', []]);
    expect(homeOf({ role: 'managers' }, 'profile')).toEqual(['profile', []]);
  });
});

describe('expectedHome', () => {
  const auth = { token: 't', role: 'contractors', reviewStatus: 'accepted-seen' } as const;
  // The order of precedence is the configured route, then the profile in me, then the sign-in
  // record in auth. In the fourth row auth alone would give gigs, but the profile turns it into
  // onboard-status.
  it.each<[string, Record<string, unknown>, ComponentKey | undefined, ComponentKey]>([
    ['from the sign-in record before the profile comes', { auth }, undefined, 'gigs'],
    ['a new contractor by the sign-in record', { auth: { ...auth, reviewStatus: 'new' } }, undefined, 'onboard-headshot'],
    ['a manager by the sign-in record', { auth: { ...auth, role: 'managers' } }, undefined, 'internal-gigs'],
    ['the held profile over the sign-in record', { auth, me: { role: 'contractors', reviewStatus: 'to-review' } }, undefined, 'onboard-status'],
    ['a configured home route over both', { auth }, 'profile', 'profile'],
  ])('%s', (_label, cache, homepage, key) => {
    expect(expectedHome({ config: { homepage }, session: { cache } })).toBe(key);
  });

  it('says nothing to the bar', () => {
    // The spy sits on the prototype because expectedHome is given no scope to watch, and this
    // catches a broadcast from whichever one it might reach.
    const heard = vi.spyOn(Scope.prototype, '$broadcast');
    expectedHome({ config: {}, session: { cache: { auth } } });
    expect(heard).not.toHaveBeenCalled();
  });
});
