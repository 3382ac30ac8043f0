/*
 * Drives ProfileController through a harness whose profile route answers with a copy of a given
 * user. `open` builds the controller without any request; the load starts when a test calls
 * `appear`, which broadcasts viewWillAppear and lets pending promises run. After that a test swaps
 * a route or a fake service, acts on the controller and reads its fields, the recorded alerts and
 * the request lines.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfileController } from '../../../www/components/profile/profile.controller';
import type { Picture, User } from '../../../www/types/records';
import { flush, harness, later, lines } from './joining-harness';
import { buildController } from '../helpers';

const PIC: Picture = { id: 'p1', small: { uri: 's/p1' }, medium: { uri: 'm/p1' } };

function open(params: Record<string, unknown> = {}, user: User = { id: 'u1', firstName: 'Ava', lastName: 'Stone', reviewStatus: 'accepted-seen', picture: PIC }) {
  // The route is a function that clones on each request, so a change the controller makes to its
  // model can't leak into the next reply or into PIC.
  const h = harness({ routes: { 'GET /me/profile': () => ({ body: structuredClone(user) }) } });
  const { ctrl, scope } = buildController(ProfileController, { made: h.made, params });
  const appear = async () => {
    scope.$broadcast('viewWillAppear');
    await flush();
  };
  return { ...h, ctrl, appear, user };
}

describe('ProfileController', () => {
  it.each([
    [{}, 'photos'],
    [{ tab: 'cities' }, 'cities'],
    [{ tab: 'nonsense' }, 'photos'],
  ])('opened with %j shows %s, and reloads the profile on every appearance', async (params, tab) => {
    const h = open(params);
    await h.appear();
    expect(h.ctrl.tab).toBe(tab);
    // Moves to a third tab, so the second appearance has to set the tab from the params again to
    // pass.
    h.ctrl.tab = 'extras';
    await h.appear();
    expect(h.ctrl.tab).toBe(tab);
    expect(lines(h)).toEqual(['GET /me/profile?version=', 'GET /me/profile?version=']);
  });

  it('keeps the first name it showed when the profile is reloaded', async () => {
    const h = open();
    await h.appear();
    expect(h.ctrl.name).toBe('Ava Stone');
    // The second reply has another first name and no last name. The model takes it over while
    // `name` stays, so `name` can't be derived from the current model.
    h.routes['GET /me/profile'] = { body: { id: 'u1', firstName: 'Zed' } };
    await h.appear();
    expect(h.ctrl.name).toBe('Ava Stone');
    expect(h.ctrl.model.firstName).toBe('Zed');
  });

  it('a save by a contractor in good standing says "Profile saved"', async () => {
    const h = open();
    await h.appear();
    h.ctrl.attributeEvents.done();
    await flush();
    expect(h.alerts).toEqual([['Your profile has been saved', 'Profile saved', 'OK']]);
  });

  it('a save by a rejected contractor opens the agreement; its user is stored and shown by the review status', async () => {
    const h = open({}, { id: 'u1', reviewStatus: 'rejected-seen' });
    await h.appear();
    const answered = { id: 'u1', reviewStatus: 'to-review' };
    // The agreement dialog hands back the updated user through `result`; that user goes into the
    // session and on to the next screen.
    h.services.$dialogs.open.mockReturnValue({ result: Promise.resolve(answered), close: vi.fn(), dismiss: vi.fn() });
    h.ctrl.attributeEvents.done();
    await flush();
    expect(h.alerts).toEqual([]);
    expect(h.$session.cache.me).toEqual(answered);
    expect(h.root.setView).toHaveBeenCalledWith('onboard-status', { model: answered });
  });

  it('the avatar upload previews the chosen picture, ends on the server picture, and ignores a second tap', async () => {
    const h = open();
    await h.appear();
    const reply = later<{ status: number; data: Picture }>();
    let progress: ((p: { loaded: number; total: number }) => void) | undefined;
    // $cameraUpload returns the upload function, so the fake does too, and it keeps the progress
    // callback for the test to call by hand.
    h.services.$cameraUpload.mockImplementation(() => (_blob: Blob, onProgress?: typeof progress) => {
      progress = onProgress;
      return reply.promise;
    });
    const changing = h.ctrl.changePicture();
    await flush();
    expect(h.ctrl.avatarUri).toBe('/local/picture.png');
    expect(h.ctrl.model.picture).toEqual(PIC);
    // A total of 0 must give 0, not the NaN of 0/0. A full 100 of 100 gives 0.95, and 1 is reached
    // after the server has replied.
    progress!({ loaded: 0, total: 0 });
    expect(h.ctrl.complete).toBe(0);
    progress!({ loaded: 100, total: 100 });
    expect(h.ctrl.complete).toBeCloseTo(0.95);
    // The first upload is still open here. One $getImage call in all shows that the second tap
    // stops before the picker.
    await h.ctrl.changePicture();
    expect(h.services.$getImage).toHaveBeenCalledOnce();
    reply.resolve({ status: 200, data: { id: 'p2', small: { uri: 's/p2' } } });
    await changing;
    expect(h.ctrl.model.picture).toEqual({ id: 'p2', small: { uri: 's/p2' } });
    expect(h.ctrl.avatarUri).toBe('s/p2');
    expect([h.ctrl.complete, h.ctrl.isUploadingImage, h.spinner.visible]).toEqual([1, false, false]);
  });

  it('a failed avatar upload keeps the preview on screen but never puts the local path in the profile', async () => {
    const h = open();
    await h.appear();
    // The rejection comes from the upload itself, after a picture was chosen.
    h.services.$cameraUpload.mockImplementation(() => () => Promise.reject(new Error('offline')));
    await h.ctrl.changePicture();
    expect(h.ctrl.model.picture).toEqual(PIC);
    expect(h.alerts).toEqual([]);
    expect([h.ctrl.isUploadingImage, h.spinner.visible]).toEqual([false, false]);
  });
});
