/*
 * Exercises the upload-progress formula, the résumé type check and the two picture widgets'
 * controllers without a camera or a server. Each local `open` builds a controller on a fake
 * harness with canned routes and calls `$onInit`, which starts the first request. A test then
 * flushes so the reply arrives, drives a public method, and reads back the controller state, the
 * recorded requests and the alerts. Replies made with `later` stay open until resolved, so the
 * state during an upload can be checked before the state after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProfileBodyShotsController, resumeAllowed } from '../../../www/directives/profile-body-shots/profile-body-shots.controller';
import { ProfileHeadShotController } from '../../../www/directives/profile-head-shot/profile-head-shot.controller';
import { progressOf } from '../../../www/directives/profile-widgets';
import { HttpFailure } from '../../../www/lib/http';
import type { Picture, User } from '../../../www/types/records';
import { flush, harness, later, lines, type HarnessOptions } from '../components/joining-harness';
import { buildWidgetController } from '../helpers';

const pic = (id: string): Picture => ({ id, small: { uri: `s/${id}` }, medium: { uri: `m/${id}` }, original: { uri: `o/${id}` } });

/** `$cameraUpload(path, method)(blob, progress)` answering with the given replies in turn. */
function uploads(h: ReturnType<typeof harness>, ...replies: Promise<Picture>[]) {
  // Each send takes the next queued reply, so the order of the arguments is the order of the
  // uploads. The mock keeps its calls, which lets a test fetch the progress callback and fire it
  // by hand.
  const send = vi.fn((_blob: Blob, _progress?: (p: { loaded: number; total: number }) => void) => {
    // A send beyond the queued replies is rejected, so an unexpected upload ends as a failure
    // instead of hanging the test.
    const next = replies.shift() ?? Promise.reject(new Error('no reply'));
    return next.then((data) => ({ status: 200, data }));
  });
  // The same `send` comes back whatever path and method are asked for. Tests that care about the
  // endpoint must therefore assert on `$cameraUpload` itself.
  h.services.$cameraUpload.mockImplementation(() => send);
  return send;
}

describe('progressOf', () => {
  // The rows fix a subtraction, not a scaling: 50 of 100 gives 0.5 - 0.05 = 0.45, where
  // multiplying by 0.95 would give 0.475. Nothing loaded stays at 0 instead of going negative, and
  // a zero total or a NaN count also shows 0.
  it.each([
    [0, 100, 0],
    [50, 100, 0.45],
    [100, 100, 0.95],
    [1, 0, 0],
    [NaN, 100, 0],
  ])('%d of %d shows %d', (loaded, total, shown) => {
    expect(progressOf({ loaded, total })).toBeCloseTo(shown);
  });
});

describe('ProfileBodyShotsController', () => {
  // The options are spread after the default routes, so a test passing its own `routes` replaces
  // them whole and `stored` no longer has an effect. The picture list is filled only after a
  // flush, because `$onInit` merely starts the request.
  function open(stored: Picture[] = [pic('p1')], options: HarnessOptions & { model?: User } = {}) {
    const h = harness({ routes: { 'GET /me/pictures': { body: stored } }, ...options });
    const done = vi.fn();
    const ctrl = buildWidgetController((made) => new ProfileBodyShotsController(made, { model: options.model ?? { reviewStatus: 'new' }, events: { done } }), { made: h.made }).ctrl;
    ctrl.$onInit();
    return { ...h, ctrl, done };
  }

  it('sizes two tiles across the screen', () => {
    expect(open().ctrl.itemWidth).toBe(165);
  });

  it('counts a picture being added at once toward "Continue"', async () => {
    const h = open();
    await flush();
    // One stored picture is not enough to go on. Below, the tile still uploading is the second
    // one, and it counts before the server has answered.
    expect(h.ctrl.canContinue).toBe(false);
    const reply = later<Picture>();
    uploads(h, reply.promise);
    // Not awaited here, since the promise cannot settle while `reply` is open. The flush that
    // follows lets the image choice finish and the upload begin.
    const adding = h.ctrl.addPicture();
    await flush();
    expect(h.ctrl.canContinue).toBe(true);
    expect(h.services.$cameraUpload).toHaveBeenCalledWith('/me/pictures', 'POST');
    expect(h.services.$getImage).toHaveBeenCalledWith({ skipCrop: true, targetWidth: 600 });
    reply.resolve(pic('p2'));
    await adding;
    expect(h.ctrl.pictures.map((p) => p.id)).toEqual(['p1', 'p2']);
  });

  it("an upload's reply lands on its own tile after an earlier tile was deleted", async () => {
    const h = open([pic('p1'), pic('p2')]);
    await flush();
    const reply = later<Picture>();
    uploads(h, reply.promise);
    const adding = h.ctrl.addPicture();
    await flush();
    // Deleting the first tile moves the uploading one from index 2 to index 1. A reply written to
    // the index remembered at the start would miss its tile, so the tile itself has to be tracked.
    await h.ctrl.removePicture(0);
    reply.resolve(pic('p3'));
    await adding;
    // The uploaded tile takes the server's id and keeps the local path it was shown from. A tile
    // loaded from the server has no such path.
    expect(h.ctrl.pictures.map((p) => [p.id, p.path])).toEqual([
      ['p2', undefined],
      ['p3', '/local/picture.png'],
    ]);
  });

  // An error text in the response body is shown as it is. Without a body, as with status 0, the
  // general sentence takes its place.
  it.each([
    [new HttpFailure(413, { error: 'Picture too large' }, 'x'), 'Picture too large'],
    [new HttpFailure(0, undefined, ''), 'Unable to upload the picture, please try again.'],
  ])('a failed upload removes its tile and says so (%#)', async (failure, message) => {
    const h = open();
    await flush();
    uploads(h, Promise.reject(failure));
    // The call resolves although the upload failed: the controller turns the failure into an
    // alert, so a caller needs no catch.
    await h.ctrl.addPicture();
    expect(h.ctrl.pictures.map((p) => p.id)).toEqual(['p1']);
    expect(h.alerts).toEqual([[message, 'Error', 'Ok']]);
  });

  // Cancelling arrives as a rejection in two shapes, an object with a flag or a plain string. Both
  // must be told apart from real failures, which do raise an alert.
  it.each([{ userCancelled: true }, 'no image selected'])('a cancelled choice (%j) adds nothing and says nothing', async (cancel) => {
    const h = open();
    await flush();
    h.services.$getImage.mockRejectedValueOnce(cancel);
    await h.ctrl.addPicture();
    expect(h.ctrl.pictures).toHaveLength(1);
    expect(h.alerts).toEqual([]);
  });

  it('a second tap on the camera while the sheet is open opens nothing', async () => {
    const h = open();
    const chosen = later<string>();
    h.services.$getImage.mockReturnValueOnce(chosen.promise);
    const first = h.ctrl.addPicture();
    // Awaiting this call also shows that it returns by itself. If it waited for the first choice,
    // which is still open, the test would never get further.
    await h.ctrl.addPicture();
    expect(h.services.$getImage).toHaveBeenCalledOnce();
    chosen.resolve('/local/a.png');
    // Queuing the reply after `resolve` is early enough, because the waiting code continues only
    // in a later microtask, once this synchronous stretch is over.
    uploads(h, Promise.resolve(pic('pa')));
    await first;
  });

  it('in a browser a tap deletes at once; a failed delete puts the tile back where it was', async () => {
    // The list is given again in `routes` because these replace the defaults. The failing DELETE
    // is what makes the tile return.
    const h = open([pic('p1'), pic('p2'), pic('p3')], { routes: { 'GET /me/pictures': { body: [pic('p1'), pic('p2'), pic('p3')] }, 'DELETE /me/pictures/p2': 'drop' } });
    await flush();
    await h.ctrl.removePicture(1);
    expect(h.services.bridge.actionSheet.show).not.toHaveBeenCalled();
    expect(lines(h)).toEqual(['GET /me/pictures', 'DELETE /me/pictures/p2']);
    // The order matters as much as the content: p2 must come back at index 1, not at the end.
    expect(h.ctrl.pictures.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
  });

  it('on a device only "Delete" deletes', async () => {
    const h = open([pic('p1')], { onDevice: true });
    await flush();
    // The sheet answers with a button number. The first answer, 2, leaves the picture alone, and
    // the second, 1, stands for "Delete".
    h.services.bridge.actionSheet.show.mockResolvedValueOnce(2).mockResolvedValueOnce(1);
    await h.ctrl.removePicture(0);
    expect(h.ctrl.pictures).toHaveLength(1);
    await h.ctrl.removePicture(0);
    expect(h.services.bridge.actionSheet.show).toHaveBeenCalledWith(['Delete'], 'Cancel', 'Delete picture?');
    expect(lines(h)).toEqual(['GET /me/pictures', 'DELETE /me/pictures/p1']);
  });

  // The part after the last dot decides, compared with regard to case: `CV.pdf.exe` counts as
  // `exe`, and `CV.PDF` is refused. A name without a dot is compared whole, which is why plain
  // `pdf` passes.
  it.each([
    ['CV.pdf', true],
    ['CV.docx', true],
    ['cv.doc', true],
    ['CV.PDF', false],
    ['CV', false],
    ['pdf', true],
    ['CV.pdf.exe', false],
  ])('résumé %s allowed: %j', (name, allowed) => {
    expect(resumeAllowed(name)).toBe(allowed);
  });

  it('uploads a résumé and marks it on the model; a refused type sends nothing', async () => {
    const h = open([], { model: { reviewStatus: 'accepted-seen' } });
    expect(h.ctrl.showsResume).toBe(true);
    await h.ctrl.uploadResume([new File(['x'], 'CV.PDF')]);
    expect(h.alerts).toEqual([['You must upload a pdf, doc or docx file.', '', undefined]]);
    h.services.$fileUpload.mockResolvedValueOnce({ status: 200, data: { id: 'r1' } });
    const file = new File(['x'], 'Lebenslauf Müller.pdf');
    await h.ctrl.uploadResume([file]);
    // Exactly one call for the two attempts proves that the refused file never reached the upload.
    // Spaces and umlauts in the name are no obstacle.
    expect(h.services.$fileUpload).toHaveBeenCalledExactlyOnceWith(file, '/me/resume', 'PUT');
    expect(h.ctrl.hasResume).toBe(true);
    expect(h.spinner.visible).toBe(false);
  });

  it('a failed résumé upload without a body says "An unknown error occurred."', async () => {
    const h = open([], { model: { reviewStatus: 'to-review' } });
    h.services.$fileUpload.mockRejectedValueOnce(new HttpFailure(0, undefined, ''));
    await h.ctrl.uploadResume([new File(['x'], 'CV.pdf')]);
    expect(h.alerts).toEqual([['An unknown error occurred.', '', undefined]]);
    expect(h.ctrl.hasResume).toBe(false);
  });
});

describe('ProfileHeadShotController', () => {
  // The model starts empty and is filled by the profile request, which also reports it through
  // `onModel`. `firstTime` tells a visit right after sign-up from one through home routing.
  function open(picture: Picture, firstTime = false) {
    const h = harness({ routes: { 'GET /me/profile': { body: { id: 'u1', reviewStatus: 'new', picture } } } });
    const done = vi.fn();
    const onModel = vi.fn();
    const ctrl = buildWidgetController((made) => new ProfileHeadShotController(made, { model: {}, events: { done }, firstTime, onModel }), { made: h.made }).ctrl;
    ctrl.$onInit();
    return { ...h, ctrl, done, onModel };
  }

  // A picture with the id `default` counts as none. Right after sign-up even a real stored picture
  // does not enable the button; that takes an upload in this visit.
  it.each([
    ['a real picture, from home routing', pic('p1'), false, true],
    ['a real picture, right after sign-up', pic('p1'), true, false],
    ['the placeholder', { ...pic('default') }, false, false],
  ])('%s: "Continue" enabled %j once loaded', async (_label, picture, firstTime, enabled) => {
    const h = open(picture, firstTime);
    expect(h.ctrl.canContinue).toBe(false);
    await flush();
    expect(lines(h)).toEqual(['GET /me/profile?version=']);
    expect(h.onModel).toHaveBeenCalledWith(expect.objectContaining({ id: 'u1' }));
    expect(h.ctrl.canContinue).toBe(enabled);
  });

  it('an upload shows its progress short of full, then holds the server picture and enables "Continue"', async () => {
    const h = open(pic('default'), true);
    await flush();
    const reply = later<Picture>();
    const send = uploads(h, reply.promise);
    const choosing = h.ctrl.choosePicture();
    // The upload must have started before its progress callback can be taken from the recorded
    // call below.
    await flush();
    expect(h.services.$getImage).toHaveBeenCalledWith({ skipCrop: false, targetWidth: 600 });
    expect(h.services.$cameraUpload).toHaveBeenCalledWith('/me/picture', 'PUT');
    // All bytes sent still shows 0.95. The value reaches 1 only when the server's reply has been
    // stored.
    send.mock.calls[0][1]!({ loaded: 100, total: 100 });
    expect(h.ctrl.complete).toBeCloseTo(0.95);
    expect(h.ctrl.isUploadingImage).toBe(true);
    // A second tap while it runs starts nothing.
    await h.ctrl.choosePicture();
    expect(h.services.$getImage).toHaveBeenCalledOnce();
    reply.resolve(pic('new'));
    await choosing;
    expect(h.ctrl.model.picture).toEqual(pic('new'));
    expect(h.ctrl.complete).toBe(1);
    // This visit was opened with `firstTime` set, so it is the finished upload that enables the
    // button.
    expect(h.ctrl.canContinue).toBe(true);
    expect(h.ctrl.isUploadingImage).toBe(false);
    expect(h.spinner.visible).toBe(false);
    h.ctrl.continue();
    expect(h.done).toHaveBeenCalledOnce();
  });

  it('a failed upload says so and keeps the previous picture; a cancelled choice says nothing', async () => {
    const h = open(pic('p1'));
    await flush();
    uploads(h, Promise.reject(new Error('offline')));
    await h.ctrl.choosePicture();
    expect(h.alerts).toEqual([['Error getting image, please try again.', '', undefined]]);
    expect(h.ctrl.model.picture?.id).toBe('p1');
    h.services.$getImage.mockRejectedValueOnce({ userCancelled: true });
    await h.ctrl.choosePicture();
    // The one alert is left from the failed upload above; the cancelled choice added none.
    expect(h.alerts).toHaveLength(1);
    expect(h.spinner.visible).toBe(false);
    expect(h.ctrl.isUploadingImage).toBe(false);
  });
});
