/*
 * Drives a CheckinController through checking in, checking out, photo proof, expenses and recap
 * against fake services, on a clock fixed at 10:00 of one day. Each test builds an application,
 * wraps it in a gig with one shift and hands that to `setUp`, which returns the controller
 * together with its fakes. The controller writes its results into that same application object, so
 * tests read `app.checkin`, `app.checkout` or `app.checkinPicture` afterwards, next to the
 * requests, alerts and broadcasts the fakes recorded. Replies and the clock must be arranged
 * before the action they affect; elapsed time passes only when a test advances the fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CheckinController } from '../../../../www/components/checkin/checkin.controller';
import type { CheckinGig } from '../../../../www/types/navigation';
import type { Scope } from '../../../../www/lib/scope';
import type { GigShift } from '../../../../www/services/gig';
import type { Application } from '../../../../www/types/records';
import type { AppConfig } from '../../../../www/types/config';
import { buildController } from '../../helpers';
import { deviceWallClock } from '../../../../www/lib/time';
import { deferred, fakeBusy, fakeDialogs, fakePictures, picture, refusal, UNREADABLE_UPLOAD_REPLIES } from '../shift-fixture';

/**
 * Months count from 0, so this is 2 June 2025, 10:00. Building it from local parts keeps the hours
 * below the same in whatever time zone the tests run.
 */
const NOW = new Date(2025, 5, 2, 10, 0, 0);
/**
 * The same day as `NOW`, so `local(9)` is an hour before it and `local(17)` seven hours after.
 */
const local = (h: number, m = 0) => new Date(2025, 5, 2, h, m);
/** A shift time: the city's wall clock, which here reads as the phone's own. */
const wallAt = (h: number, m = 0) => deviceWallClock(local(h, m));

/**
 * Starts as booked and not yet checked in; `values` is spread last and wins. Each call makes a new
 * object with its own `expenses` array, so what a controller writes in one test cannot show up in
 * the next.
 */
function application(values: Partial<Application> = {}): Application {
  return { status: 'booked-confirmed', checkin: null, checkout: null, shouldRecap: false, isCheckinPhotoRequired: false, expenses: [], ...values };
}

/**
 * Puts `app` itself into the shift, not a copy, which lets a test see what the controller stored
 * in it. The default shift runs 9:00 to 17:00, so `NOW` falls inside it. `shift` overrides fields
 * of that one shift, `values` those of the gig; the cast is needed because just a few fields of a
 * shift are filled in.
 */
function gigWith(app: Application, values: Partial<CheckinGig> = {}, shift: Partial<GigShift> = {}): CheckinGig {
  return {
    id: 'job-1',
    allowExpenses: true,
    allowExpensesList: { mileage: true, tolls: false },
    shifts: [{ id: 'shift-1', startDate: wallAt(9), endDate: wallAt(17), originalEndDate: local(17), application: app, ...shift } as unknown as GigShift],
    ...values,
  };
}

/**
 * Builds one controller on a device unless told otherwise. `Gigs.checkin` and `Gigs.checkout`
 * answer with an empty object by default, which carries no recorded time, so tests that don't set
 * a reply get the phone's time stored.
 */
function setUp(gig: CheckinGig, options: { config?: Partial<AppConfig>; onDevice?: boolean } = {}) {
  const { $busy, spinner } = fakeBusy();
  const $dialogs = fakeDialogs();
  const pictures = fakePictures();
  const Gigs = { checkin: vi.fn(async (_body: unknown) => ({})), checkout: vi.fn(async (_body: unknown) => ({})) };
  const Pictures = { delete: vi.fn(async (_p: { id: string }) => ({})) };
  let broadcast!: MockInstance<Scope['$broadcast']>;
  const { ctrl, services, bridge, scope } = buildController(CheckinController, {
    config: options.config,
    onDevice: options.onDevice ?? true,
    params: { gig },
    // The spy has to be in place before the constructor runs, because one test expects a broadcast
    // made during construction. This callback also gives `broadcast` its value, which is why the
    // variable is declared with `!`.
    fakes: (made) => {
      broadcast = vi.spyOn(made.rootScope, '$broadcast');
      const { $getImage, $file, $cameraUpload } = pictures;
      return { $dialogs, $busy, resources: { Gigs, Pictures }, $getImage, $file, $cameraUpload };
    },
  });
  return { ctrl, services, bridge, spinner, $dialogs, broadcast, scope, Gigs, Pictures, root: services.root, pictures };
}

// The clock is faked before a controller exists, so its timer and its reading of the time both
// follow the test.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Also drops timers still pending from a controller left checked in, so they don't count in the
// next test's `getTimerCount`.
afterEach(() => vi.useRealTimers());

describe('CheckinController: state and button', () => {
  // The action follows from what is already recorded: no check-in gives 'checkin', a check-in
  // alone gives 'checkout', both with `shouldRecap` give 'recap'. Once the recap is answered, or
  // when none is wanted, no action remains.
  it.each([
    [application(), 'checkin', 'Check in'],
    [application({ checkin: local(9).toISOString() }), 'checkout', 'Check out'],
    [application({ checkin: local(9).toISOString(), checkout: local(10).toISOString(), shouldRecap: true }), 'recap', 'Recap'],
    [application({ checkin: local(9).toISOString(), checkout: local(10).toISOString(), shouldRecap: true, recapAnswer: { job: 'j', shift: 's', recap: 'r', answers: {} } }), undefined, undefined],
    [application({ checkin: local(9).toISOString(), checkout: local(10).toISOString() }), undefined, undefined],
  ])('%#: action %s titled %s', (app, action, title) => {
    const { ctrl } = setUp(gigWith(app));
    expect(ctrl.action).toBe(action);
    // Rows without an action have no title to compare.
    if (title) expect(ctrl.actionTitle).toBe(title);
  });

  it('treats an application without a check-in field as not checked in', () => {
    const app = application();
    // Leaves the field undefined where the other tests have null; both must mean "not checked in".
    delete app.checkin;
    // A shift that starts today still matches without the field.
    const { ctrl } = setUp(gigWith(app));
    expect(ctrl.action).toBe('checkin');
  });

  it('asks for the location prompt when built', () => {
    const { broadcast } = setUp(gigWith(application()));
    // No method is called first: the broadcast comes from the constructor.
    expect(broadcast).toHaveBeenCalledWith('checkLocationStatus');
  });

  // The list counts by having an entry, not by the entry's value: `mileage: false` still shows the
  // section, an empty list hides it, and `allowExpenses: false` hides it whatever the list holds.
  it.each([
    [{ allowExpenses: true, allowExpensesList: { mileage: false } }, true],
    [{ allowExpenses: true, allowExpensesList: {} }, false],
    [{ allowExpenses: false, allowExpensesList: { mileage: true } }, false],
  ])('expenses section for %o: %s', (values, shown) => {
    const { ctrl } = setUp(gigWith(application(), values));
    expect(ctrl.showsExpenses).toBe(shown);
  });

  // The number depends on `config.instance` alone here; the gig is the same in both rows.
  it.each([
    ['halvern', '555-010-0142'],
    ['torvane', '555-010-0173'],
  ] as const)('support number for %s', (instance, phone) => {
    const { ctrl } = setUp(gigWith(application()), { config: { instance } });
    expect(ctrl.supportPhone).toBe(phone);
  });
});

describe('CheckinController: check in', () => {
  it('refuses without the required photo, sending nothing; after a removal it refuses again', async () => {
    const app = application({ isCheckinPhotoRequired: true });
    const { ctrl, Gigs, $dialogs } = setUp(gigWith(app));
    await ctrl.checkin();
    expect($dialogs.alert).toHaveBeenCalledWith(
      'This event requires a photo check-in. Please have someone take your picture with the event location in the background. Select the Photo Proof button to capture.',
      'Error',
      'Ok',
    );
    expect(Gigs.checkin).not.toHaveBeenCalled();

    // The fake upload delivers `picture('new')` by default, and the fake confirm lets the removal
    // below go through.
    await ctrl.selectPicture();
    expect(app.checkinPicture).toEqual(picture('new'));
    await ctrl.removePicture();
    // A removed picture is null while one never taken is undefined, and the check-in has to refuse
    // for both.
    expect(app.checkinPicture).toBeNull();
    await ctrl.checkin();
    // Two alerts in total, one per refused check-in, so taking and removing the picture raised
    // none.
    expect($dialogs.alert).toHaveBeenCalledTimes(2);
    expect(Gigs.checkin).not.toHaveBeenCalled();
  });

  // A fix is used when its accuracy is strictly below the limit: 20 passes and its coordinates are
  // sent, 500 equals the limit and the request goes out without coordinates. A poor fix does not
  // block the check-in.
  it.each([
    [{ accuracy: 20, latitude: 34.05, longitude: -118.24 }, { latitude: 34.05, longitude: -118.24 }],
    [{ accuracy: 500, latitude: 34.05, longitude: -118.24 }, {}], // not below minAccuracy 500
  ])('with a fix %o sends %o', async (fix, coordinates) => {
    const app = application({ isCheckinPhotoRequired: true, checkinPicture: picture('proof') });
    const { ctrl, Gigs, bridge } = setUp(gigWith(app));
    bridge.fire.position(fix);
    await ctrl.checkin();
    expect(Gigs.checkin).toHaveBeenCalledWith({ id: 'job-1', shift: 'shift-1', checkinPicture: picture('proof'), ...coordinates });
    // In milliseconds: a position up to 10 minutes old will do, and a new one is waited for at
    // most 2 seconds.
    expect(bridge.calls.find((c) => c.call === 'position.current')?.args[0]).toMatchObject({ maximumAge: 600000, timeout: 2000 });
  });

  it('succeeds: sets the check-in, starts the timer, refreshes the gigs and says so', async () => {
    const app = application();
    const { ctrl, Gigs, broadcast, $dialogs, spinner } = setUp(gigWith(app));
    await ctrl.checkin();
    expect(Gigs.checkin).toHaveBeenCalledWith({ id: 'job-1', shift: 'shift-1' });
    // The default reply holds no time, so the phone's clock supplies it.
    expect(app.checkin).toBe(NOW.toISOString());
    expect(broadcast).toHaveBeenCalledWith('refreshGigs');
    expect($dialogs.alert).toHaveBeenCalledWith('You have succesfully checked in', 'Success', 'Ok');
    expect(spinner.show).toHaveBeenCalledTimes(1);
    expect(spinner.hide).toHaveBeenCalledTimes(1);
    expect(ctrl.totalTime).toBe('0 hr');
    // Advancing moves the clock and fires the controller's timer as well: 95 minutes / 60 = 1.583,
    // shown as 1.58 hr.
    await vi.advanceTimersByTimeAsync(95 * 60 * 1000);
    expect(ctrl.totalTime).toBe('1.58 hr');
  });

  it('does not wait for a position that never comes beyond its own bound', async () => {
    const { ctrl, Gigs, bridge } = setUp(gigWith(application()));
    // This promise never settles, so the controller's own limit must end the wait. The 2000 ms are
    // advanced before `done` is awaited, as otherwise the test would hang.
    bridge.position!.current = () => new Promise(() => undefined);
    const done = ctrl.checkin();
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(Gigs.checkin).toHaveBeenCalledWith({ id: 'job-1', shift: 'shift-1' });
  });

  it('sends once however often it is tapped while running', async () => {
    const { ctrl, Gigs } = setUp(gigWith(application()));
    const reply = deferred<object>();
    Gigs.checkin.mockReturnValueOnce(reply.promise);
    const first = ctrl.checkin();
    // Lets pending promise steps run, so the first check-in is under way and waiting for its held
    // reply when the next taps come. Those taps must return at once: awaiting the reply would
    // block before `reply.resolve`.
    await vi.advanceTimersByTimeAsync(0);
    await ctrl.checkin();
    await ctrl.checkin();
    reply.resolve({});
    await first;
    expect(Gigs.checkin).toHaveBeenCalledTimes(1);
  });

  it('a refusal shows the reply text and changes nothing', async () => {
    const app = application();
    const { ctrl, Gigs, $dialogs, broadcast, spinner } = setUp(gigWith(app));
    Gigs.checkin.mockRejectedValueOnce(refusal('You are already checked in'));
    await ctrl.checkin();
    expect($dialogs.alert).toHaveBeenCalledWith('You are already checked in', 'Error while checking in', 'Ok');
    expect(app.checkin).toBeNull();
    // With no check-in stored there is nothing to count, so no timer may start.
    expect(ctrl.timer).toBeUndefined();
    expect(broadcast).not.toHaveBeenCalledWith('refreshGigs');
    expect(spinner.hide).toHaveBeenCalled();
  });
});

describe('CheckinController: check out and the final total', () => {
  it('sends the stored last position, or nulls', async () => {
    const { ctrl, Gigs } = setUp(gigWith(application({ checkin: local(9).toISOString() })));
    await ctrl.checkout();
    // Without a stored position the coordinates are sent as explicit nulls, unlike the check-in,
    // which leaves them out.
    expect(Gigs.checkout).toHaveBeenLastCalledWith({ id: 'job-1', shift: 'shift-1', latitude: null, longitude: null });

    // A second controller is needed because the first has already checked out.
    const again = setUp(gigWith(application({ checkin: local(9).toISOString() })));
    await again.services.$session.set('lastLatitude', 40.7);
    await again.services.$session.set('lastLongitude', -74);
    await again.ctrl.checkout();
    expect(again.Gigs.checkout).toHaveBeenLastCalledWith({ id: 'job-1', shift: 'shift-1', latitude: 40.7, longitude: -74 });
  });

  it('stops the timer, shows the final total and says so', async () => {
    // Exactly 8 hours after the 9:08 check-in. The tap comes 8 minutes past the shift's end and is
    // stored as 17:08 under the default config.
    vi.setSystemTime(local(17, 8));
    const app = application({ checkin: local(9, 8).toISOString() });
    const { ctrl, $dialogs, broadcast } = setUp(gigWith(app));
    expect(ctrl.timer).toBeDefined();
    await ctrl.checkout();
    expect(ctrl.timer).toBeUndefined();
    expect(app.checkout).toBe(local(17, 8).toISOString());
    expect(ctrl.totalTime).toBe('8 hr');
    expect(broadcast).toHaveBeenCalledWith('refreshGigs');
    expect($dialogs.alert).toHaveBeenCalledWith('You have succesfully checked out', 'Success', 'Ok');
  });

  // The instance decides what a check-out after the shift's 17:00 end is worth. For 'torvane' the
  // 18:30 tap is stored as 17:00, giving 9:00 to 17:00 = 8 hr; for 'halvern' it stays 18:30,
  // giving 9.5 hr.
  it.each([
    ['torvane', local(17).toISOString(), '8 hr'],
    ['halvern', local(18, 30).toISOString(), '9.5 hr'],
  ] as const)('%s: a late check-out is stored as %s', async (instance, checkout, total) => {
    vi.setSystemTime(local(18, 30));
    const app = application({ checkin: local(9).toISOString() });
    const { ctrl } = setUp(gigWith(app), { config: { instance } });
    await ctrl.checkout();
    expect(app.checkout).toBe(checkout);
    expect(ctrl.totalTime).toBe(total);
  });

  it('a refusal shows the reply text and keeps the timer', async () => {
    const app = application({ checkin: local(9).toISOString() });
    const { ctrl, Gigs, $dialogs } = setUp(gigWith(app));
    Gigs.checkout.mockRejectedValueOnce(refusal());
    await ctrl.checkout();
    expect($dialogs.alert).toHaveBeenCalledWith('The check-out could not be sent.', 'Error while checking out', 'Ok');
    expect(app.checkout).toBeNull();
    // The shift is still open after a refusal, so its time must go on counting.
    expect(ctrl.timer).toBeDefined();
  });

  it('sends one check-out while one runs', async () => {
    const { ctrl, Gigs } = setUp(gigWith(application({ checkin: local(9).toISOString() })));
    const reply = deferred<object>();
    Gigs.checkout.mockReturnValueOnce(reply.promise);
    const first = ctrl.checkout();
    // Follows the first call with nothing run in between, so the controller must mark itself as
    // running before its first await; marking it later would send twice.
    await ctrl.checkout();
    reply.resolve({});
    await first;
    expect(Gigs.checkout).toHaveBeenCalledTimes(1);
  });

  it('computes the total of a finished shift at once, without a timer', () => {
    // 8:52 to 9:30 is 38 minutes, about 0.63 hr, yet 0.5 hr is expected: the final total is not a
    // plain subtraction of the two times.
    const { ctrl } = setUp(gigWith(application({ checkin: local(8, 52).toISOString(), checkout: local(9, 30).toISOString() })));
    expect(ctrl.timer).toBeUndefined();
    expect(ctrl.totalTime).toBe('0.5 hr');
  });

  it('stops its timer when the view is dropped', () => {
    const { ctrl, scope } = setUp(gigWith(application({ checkin: local(9).toISOString() })));
    // The controller's timer is the sole one pending, which makes the zero below proof that it was
    // really cleared and not just forgotten in `ctrl.timer`.
    expect(vi.getTimerCount()).toBe(1);
    scope.$destroy();
    expect(ctrl.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('CheckinController: a phone clock that is off', () => {
  // The phone reads 3 hours ahead of the server, which answers with the times it recorded.
  const AHEAD = 3 * 60 * 60 * 1000;
  // Takes the hour the phone shows and gives the server's time for that moment: `serverTime(10)`
  // is 7:00.
  const serverTime = (h: number, m = 0) => new Date(local(h, m).getTime() - AHEAD).toISOString();

  it('shows and counts the check-in the server recorded', async () => {
    const app = application();
    const { ctrl, Gigs } = setUp(gigWith(app));
    Gigs.checkin.mockResolvedValueOnce({ ...app, checkin: serverTime(10) });
    await ctrl.checkin();
    expect(app.checkin).toBe(serverTime(10));
    // The phone reads 10:00 and the stored check-in 7:00, so subtracting one from the other would
    // show 3 hr. The count has to start from the moment of the reply instead.
    expect(ctrl.totalTime).toBe('0 hr');
    await vi.advanceTimersByTimeAsync(95 * 60 * 1000);
    expect(ctrl.totalTime).toBe('1.58 hr');
  });

  it('an immediate check-out counts what the server recorded, not the phone clock', async () => {
    vi.setSystemTime(local(12));
    const app = application({ checkin: serverTime(12) });
    // The shift is moved to 5:00 to 14:00 so that both the server's 9:00 and the phone's 12:00 lie
    // within it. Check-in and check-out are both 9:00 on the server, hence 0 hr; the phone's clock
    // would have given 3.
    const { ctrl, Gigs } = setUp(gigWith(app, {}, { startDate: wallAt(5), endDate: wallAt(14) }));
    Gigs.checkout.mockResolvedValueOnce({ ...app, checkout: serverTime(12) });
    await ctrl.checkout();
    expect(app.checkout).toBe(serverTime(12));
    expect(ctrl.totalTime).toBe('0 hr');
  });

  // A missing body, a missing field and text that is not a date must all fall back to the phone's
  // time without failing the action.
  it.each([
    ['no body', undefined],
    ['no time', {}],
    ['a time that is no date', { checkin: 'soon', checkout: 'soon' }],
  ])('a reply with %s: the phone time stands in', async (_case, reply) => {
    const app = application();
    const { ctrl, Gigs } = setUp(gigWith(app));
    Gigs.checkin.mockResolvedValueOnce(reply as never);
    await ctrl.checkin();
    expect(app.checkin).toBe(NOW.toISOString());
    // Uses the same controller, so the finished check-in must have released its guard against
    // repeated taps.
    Gigs.checkout.mockResolvedValueOnce(reply as never);
    await ctrl.checkout();
    expect(app.checkout).toBe(NOW.toISOString());
  });
});

describe('CheckinController: photo proof, expenses, recap', () => {
  it('takes the photo with the camera only and holds nothing when the upload fails', async () => {
    const app = application({ isCheckinPhotoRequired: true });
    const { ctrl, pictures, $dialogs } = setUp(gigWith(app));
    pictures.upload.mockRejectedValueOnce(refusal('Picture too large'));
    await ctrl.selectPicture();
    expect(pictures.$getImage).toHaveBeenCalledWith({ skipCrop: true, targetWidth: 600, sourceType: 'CAMERA' });
    expect(pictures.$cameraUpload).toHaveBeenCalledWith('/me/pictures/checkin', 'POST');
    // The field stays unset after a failure, so a required photo still counts as missing.
    expect(app.checkinPicture).toBeUndefined();
    expect(ctrl.isUploadingImage).toBe(false);
    expect($dialogs.alert).toHaveBeenCalledWith('Picture too large', 'Error while uploading picture', 'Ok');
  });

  // A success status is not enough: the reply's data must be usable as a picture, or it ends like
  // a rejected upload, with the uploading flag cleared and an alert.
  it.each(UNREADABLE_UPLOAD_REPLIES)('a 200 with %s is reported as a failed upload', async (_name, data) => {
    const app = application({ isCheckinPhotoRequired: true });
    const { ctrl, pictures, $dialogs } = setUp(gigWith(app));
    pictures.upload.mockResolvedValueOnce({ status: 200, data: data as never });
    await ctrl.selectPicture();
    expect(app.checkinPicture).toBeUndefined();
    expect(ctrl.isUploadingImage).toBe(false);
    expect($dialogs.alert).toHaveBeenCalledWith('The picture could not be uploaded.', 'Error while uploading picture', 'Ok');
  });

  it('a cancelled camera changes nothing and shows nothing', async () => {
    const app = application({ isCheckinPhotoRequired: true });
    const { ctrl, pictures, $dialogs } = setUp(gigWith(app));
    // `userCancelled` marks a choice of the user, which must end quietly where other failures
    // alert.
    pictures.$getImage.mockRejectedValueOnce({ userCancelled: true });
    await ctrl.selectPicture();
    expect(pictures.$cameraUpload).not.toHaveBeenCalled();
    expect($dialogs.alert).not.toHaveBeenCalled();
  });

  it('removing asks first; only "Remove picture" removes, and the server delete is not awaited', async () => {
    const app = application({ isCheckinPhotoRequired: true, checkinPicture: picture('p1') });
    const { ctrl, $dialogs, Pictures } = setUp(gigWith(app));
    // Answers count from 1 in the order of the buttons, so 2 is 'Cancel' and the picture stays.
    $dialogs.confirm.mockResolvedValueOnce(2);
    await ctrl.removePicture();
    expect(app.checkinPicture).toEqual(picture('p1'));
    expect($dialogs.confirm).toHaveBeenCalledWith('Are you sure you want to remove this picture?', 'Remove picture?', ['Remove picture', 'Cancel']);
    // The delete never finishes; if the removal waited for it, the next await would hang.
    Pictures.delete.mockReturnValueOnce(new Promise(() => undefined));
    await ctrl.removePicture();
    expect(Pictures.delete).toHaveBeenCalledWith({ id: 'p1' });
    expect(app.checkinPicture).toBeNull();
  });

  it('"Add expenses +" gives the application a list and opens a new expense; a row opens its record', () => {
    const app = application();
    // With the list absent, `addExpense` must create it on the application itself, so the expense
    // view receives an application it can add to.
    delete app.expenses;
    const gig = gigWith(app);
    const { ctrl, root } = setUp(gig);
    ctrl.addExpense();
    expect(app.expenses).toEqual([]);
    expect(root.pushView).toHaveBeenCalledWith('expense', { shift: gig.shifts[0], gig, application: app, expense: 'new' });
    const expense = { _id: 'e1', name: 'parking', amount: 5 };
    ctrl.openExpense(expense);
    expect(root.pushView).toHaveBeenLastCalledWith('expense', { shift: gig.shifts[0], gig, application: app, expense });
  });

  it('"Recap" opens the recap of the shift', () => {
    const gig = gigWith(application({ checkin: local(9).toISOString(), checkout: local(9, 30).toISOString(), shouldRecap: true }));
    const { ctrl, root } = setUp(gig);
    // The view is expected right after the call, without awaiting, so `act` has to open the recap
    // before any asynchronous step.
    void ctrl.act();
    expect(root.pushView).toHaveBeenCalledWith('recap', { shift: gig.shifts[0], gig });
  });
});
