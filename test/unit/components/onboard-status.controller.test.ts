/*
 * Opens the status screen with a given review status and checks the title, the view and the
 * requests that follow. Entry may already report a status as seen, while an accepted contractor
 * does so by tapping "Continue", which then signs in again and moves to the gigs. Requests go
 * through the harness, whose routes a test can drop to make a step fail.
 */
import { describe, expect, it } from 'vitest';
import { OnboardStatusController } from '../../../www/components/onboard-status/onboard-status.controller';
import type { User } from '../../../www/types/records';
import { harness, lines, type HarnessOptions } from './joining-harness';
import { buildController } from '../helpers';

function open(model: User, options: HarnessOptions = {}) {
  const h = harness(options);
  const { ctrl } = buildController(OnboardStatusController, { made: h.made, params: { model } });
  return { ...h, ctrl };
}

describe('OnboardStatusController', () => {
  // A rejection is reported as seen on entry, but accepted-unseen sends nothing until "Continue"
  // is tapped. accepted-seen has no title of its own and falls through to the rejected view.
  it.each([
    ['new', 'Pending Review', 'to-review', []],
    ['to-review', 'Pending Review', 'to-review', []],
    ['accepted-unseen', 'Profile Accepted', 'accepted', []],
    ['rejected-unseen', 'Profile Rejected', 'rejected', ['PUT /me/review_status/seen']],
    ['rejected-seen', 'Profile Rejected', 'rejected', []],
    ['accepted-seen', '', 'rejected', []],
  ])('%s: title "%s", the %s view, sends %j', (status, title, view, sent) => {
    const model = { reviewStatus: status } as User;
    const h = open(model);
    expect(h.ctrl.title).toBe(title);
    expect(h.ctrl.view).toBe(view);
    expect(lines(h)).toEqual(sent);
    // The status is changed on the model that was passed in, not on a copy.
    if (status === 'new') expect(model.reviewStatus).toBe('to-review');
  });

  it('a failed seen call on entry changes nothing', async () => {
    const h = open({ reviewStatus: 'rejected-unseen' }, { routes: { 'PUT /me/review_status/seen': 'drop' } });
    // Lets the dropped request fail and its handler run before the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.ctrl.model.reviewStatus).toBe('rejected-unseen');
    expect(h.ctrl.title).toBe('Profile Rejected');
  });

  it('"Continue" marks seen, signs in again with the stored token, then sets the gigs, once for a double tap', async () => {
    const h = open({ reviewStatus: 'accepted-unseen' });
    // The second call begins before the first has finished, as in a double tap, and must not send
    // anything of its own.
    await Promise.all([h.ctrl.setApproved(), h.ctrl.setApproved()]);
    expect(lines(h)).toEqual(['PUT /me/review_status/seen']);
    expect(h.services.$auth.signin).toHaveBeenCalledExactlyOnceWith({ auth_token: 'tok-1' });
    expect(h.root.setView).toHaveBeenCalledExactlyOnceWith('gigs');
  });

  it.each(['seen', 'signin'])('a failed %s stops silently and the next tap starts again from the seen call', async (failing) => {
    const h = open({ reviewStatus: 'accepted-unseen' }, failing === 'seen' ? { routes: { 'PUT /me/review_status/seen': 'drop' } } : {});
    if (failing === 'signin') h.services.$auth.signin.mockRejectedValueOnce({ status: 0 });
    await h.ctrl.setApproved();
    expect(h.root.setView).not.toHaveBeenCalled();
    expect(h.alerts).toEqual([]);
    // Lifts the dropped route for the second tap. The failed sign-in needs no such step, as it was
    // queued for one call.
    delete h.routes['PUT /me/review_status/seen'];
    await h.ctrl.setApproved();
    // The seen call goes out again even when it had succeeded and the sign-in was what failed, so
    // it must be fit to repeat.
    expect(lines(h)).toEqual(['PUT /me/review_status/seen', 'PUT /me/review_status/seen']);
    expect(h.root.setView).toHaveBeenCalledWith('gigs');
    expect(h.spinner.visible).toBe(false);
  });
});
