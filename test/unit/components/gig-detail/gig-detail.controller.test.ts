/*
 * Tests the gig detail screen from shift taps through to requests, alerts and native calls. Taps
 * collect pending changes on the controller, and applyChanges sends them one after another,
 * updates the gig's shifts and drops the cached gig lists. setUp builds the controller on a real
 * Gig model and busy guard with everything outward faked, and logs requests as text so that their
 * order and content can be compared together. The remaining groups cover reloading, the check-in
 * bar, bookings and replacements, calendar export, document download and the map. The clock is
 * frozen, so shift times given in hours from now stay exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GigDetailController } from '../../../../www/components/gig-detail/gig-detail.controller';
import { createBusyGuard } from '../../../../www/lib/busy';
import { HttpFailure } from '../../../../www/lib/http';
import type { Gig } from '../../../../www/services/gig';
import type { Instance } from '../../../../www/types/config';
import type { Application, Job, Shift, User } from '../../../../www/types/records';
import { buildController, fakeOpen, gigModel } from '../../helpers';

const HOUR = 3_600_000;
// Midday on the device's clock: "starts today" must not turn on the hour the suite happens to run at.
const NOW = new Date(2026, 5, 10, 12, 0);
/**
 * Offsets count from the frozen NOW, so at(0.1) is six minutes ahead and at(-1) an hour ago,
 * whatever time the suite runs.
 */
const at = (hoursFromNow: number) => new Date(NOW.getTime() + hoursFromNow * HOUR).toISOString();

beforeEach(() => {
  // Only Date is faked. setTimeout keeps running for real, which the apply batch test relies on
  // when it waits 10 ms; with fake timers that wait would hang.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

/**
 * Without a status the shift has no application key at all, meaning the user has not applied. A
 * shift lasts four hours, so startIn -1 is still running and -50 ended 46 hours ago. extra comes
 * last and can set a check-in or check-out.
 */
function shift(id: string, status?: Application['status'], startIn = 48, extra: Partial<Application> = {}): Shift {
  return {
    id,
    startDate: at(startIn),
    endDate: at(startIn + 4),
    hours: 4,
    wage: 20,
    rateType: 'hourly',
    ...(status ? { application: { id: `app-${id}`, status, checkin: null, checkout: null, ...extra } } : {}),
  };
}

function job(shifts: Shift[], over: Partial<Job> = {}): Job {
  return { id: 'job-1', startsAt: at(48), endsAt: at(52), city: { name: 'Denver, CO, USA' }, shifts, ...over };
}

/**
 * A promise that the test resolves by hand, used to hold back a server reply. The executor runs
 * synchronously, so resolve is assigned before the function returns.
 */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

interface SetUpOptions {
  instance?: Instance;
  me?: Partial<User>;
  /**
   * Supplies what the dialog hands back. Left out, the faked dialog behaves as if it was
   * cancelled.
   */
  modalAnswer?: () => Promise<unknown>;
  platform?: string;
  /**
   * Switches the native file bridge on. By default bridge.files is undefined, as on a device
   * without it.
   */
  files?: boolean;
}

function setUp(source: Job, { instance = 'halvern', me = {}, modalAnswer, platform = 'ios', files = false }: SetUpOptions = {}) {
  const calls: string[] = [];
  // Logs the call as its name plus the JSON body, so key order counts and undefined fields vanish
  // from the text. A test that queues its own implementation or rejection replaces this function
  // for that call, and nothing is logged unless it does so itself.
  const record = (name: string) =>
    vi.fn(async (body: object) => {
      calls.push(`${name} ${JSON.stringify(body)}`);
      return {};
    });
  const Gigs = {
    applyShift: record('apply'),
    withdrawShift: record('withdraw'),
    confirm: record('confirm'),
    confirmAll: record('confirmAll'),
    markAsNotInterested: record('notInterested'),
    replacementNeeded: record('replacement'),
    get: vi.fn(async () => source),
  };
  const alerts: string[][] = [];
  const $dialogs = {
    alert: vi.fn(async (...args: string[]) => void alerts.push(args)),
    confirm: vi.fn(async () => 1),
    open: fakeOpen(modalAnswer),
  };
  const events: unknown[] = [];
  const download = vi.fn(async (_url: string, _target: string, progress?: (p: { loaded: number; total: number }) => void) => {
    progress?.({ loaded: 50, total: 100 });
  });
  const bridge = {
    browsers: { openSystem: vi.fn(async () => undefined) },
    calendar: { createEvent: vi.fn(async (event: unknown) => void events.push(event)) },
    files: files ? { root: vi.fn(async (area: string) => `file:///${area}/`), download, open: vi.fn(async () => undefined) } : undefined,
  };
  // Filled by the params callback below, because the Gig class exists only once the services are
  // made. Tests use it to check that the controller works on this very object.
  let gig!: Gig;
  const { ctrl, services } = buildController(GigDetailController, {
    config: { instance },
    // A callback and not a plain object, since the gig model is built from the services already
    // made.
    fakes: (made) => ({
      $session: { cache: { me } },
      $dialogs,
      $alertFormErrors: vi.fn(),
      $busy: createBusyGuard({ activityIndicator: { show: vi.fn(), hide: vi.fn() } }),
      resources: { Gigs },
      $gigService: gigModel(made),
      root: { platform },
      bridge,
    }),
    // The clone keeps the controller's changes away from source, which Gigs.get returns on a
    // reload and which tests read for the original times.
    params: (made) => ({ gig: (gig = new made.$gigService.Gig(structuredClone(source))) }),
  });
  return { ctrl, services, Gigs, calls, alerts, $dialogs, gig, events, bridge, download, gigsCache: services.gigsCache };
}

/**
 * Looks the shift up in the current model at each call. After a reload the records are new
 * objects, so a reference kept from before would be stale.
 */
const shiftOf = (ctrl: GigDetailController, id: string) => ctrl.model.shifts.find((s) => s.id === id)!;
const tap = (ctrl: GigDetailController, ...ids: string[]) => ids.forEach((id) => ctrl.onShiftClick(shiftOf(ctrl, id)));

describe('GigDetailController start', () => {
  // Identity matters here: status changes made on this screen show up in the list because both
  // hold the same object. A plain job has no status or workingDay of its own, so finding them
  // shows that it was wrapped.
  it('shows the very Gig of the list, and wraps a plain job', () => {
    const { ctrl, gig } = setUp(job([shift('a')]));
    expect(ctrl.model).toBe(gig);
    const { ctrl: plain } = buildController(GigDetailController, { params: { gig: job([shift('a')]) }, fakes: (made) => ({ $gigService: gigModel(made) }) });
    expect(plain.model.status).toBe('new');
    // Matches a shape such as "Fri, Jun 12th".
    expect(plain.model.shifts[0].workingDay).toMatch(/^\w{3}, \w{3} \d+\w\w$/);
  });
});

describe('GigDetailController shift taps', () => {
  it('toggles applies and withdrawals, and labels the button by the applies', () => {
    const { ctrl } = setUp(job([shift('a'), shift('b', 'withdrawn'), shift('c', 'applied'), shift('d', 'standby')]));
    expect(ctrl.applyLabel).toBe('Select the shifts you want to apply');
    tap(ctrl, 'a');
    expect(ctrl.applyLabel).toBe('Apply to shift');
    tap(ctrl, 'a');
    expect(ctrl.changesCount).toBe(0);
    // The action follows from the application: none or withdrawn gives an apply, applied gives a
    // withdrawal, and standby ignores the tap. That makes three changes, of which two are applies,
    // and the label counts just those two.
    tap(ctrl, 'a', 'b', 'c', 'd');
    expect(ctrl.changes.map((c) => `${c.action} ${c.shift.id}`)).toEqual(['apply a', 'apply b', 'withdraw c']);
    expect([ctrl.changesCount, ctrl.newApplied, ctrl.applyLabel]).toEqual([3, 2, 'Apply to 2 shifts']);
    // A pending withdrawal already counts as not applied, although the application on the shift
    // still says "applied" until the change is sent.
    expect(ctrl.isApplied(shiftOf(ctrl, 'c'))).toBe(false);
  });

  // The first two rows tap a shift without an application, so it is the state of another shift
  // that blocks the whole gig. The remaining rows block through the time of the shift or through
  // open tax details of the user.
  it.each<[string, Job, SetUpOptions]>([
    ['a booked gig', job([shift('a'), shift('b', 'booked-confirmed')]), {}],
    ['a rejected gig', job([shift('a'), shift('b', 'rejected')]), {}],
    ['a shift that started an hour ago', job([shift('a', undefined, -1)]), {}],
    ['a CA contractor without a tax city', job([shift('a')]), { me: { info: { state: 'CA' } } }],
    ['a contractor whose CA details are pending', job([shift('a')]), { me: { pendingCAUserInfo: true } }],
    ['a contractor whose federal tax is in review', job([shift('a')]), { me: { pendingFederalTaxReview: true } }],
  ])('ignores taps on %s', (_label, source, options) => {
    const { ctrl } = setUp(source, options);
    tap(ctrl, 'a');
    expect(ctrl.changesCount).toBe(0);
  });

  it('lets a CA contractor without a tax city apply under torvane', () => {
    // Both conditions that stop a contractor under halvern are set at once, and the tap still
    // counts.
    const { ctrl } = setUp(job([shift('a')]), { instance: 'torvane', me: { info: { state: 'CA' }, pendingCAUserInfo: true } });
    tap(ctrl, 'a');
    expect(ctrl.changesCount).toBe(1);
  });
});

describe('GigDetailController apply batch', () => {
  it('asks one reason and sends the applies in tap order, each after the previous reply', async () => {
    const { ctrl, Gigs, calls, $dialogs, gig, gigsCache } = setUp(job([shift('a'), shift('b'), shift('c', 'applied')]), {
      modalAnswer: async () => 'I have done this before',
    });
    // Holds back the first reply to show that the batch is sequential. The replacement
    // implementation has to log the call itself, as it takes the place of the recorder.
    const first = deferred();
    Gigs.applyShift.mockImplementationOnce(async (body) => {
      calls.push(`apply ${JSON.stringify(body)}`);
      await first.promise;
      return {};
    });
    gigsCache.put('/me/jobs/available', []);
    tap(ctrl, 'b', 'c', 'a');
    const done = ctrl.applyChanges();
    // applyChanges opens the reason dialog before it sends, so the first request goes out some
    // turns later and has to be waited for.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    expect($dialogs.open.mock.calls[0][0]).toMatchObject({
      props: { modalTitle: 'Apply to gig', modalQuestion: 'Why are you the best fit for this position?', maxLength: 240, isRequired: false },
      size: 'lg',
      windowClass: 'simple-modal',
      backdropClass: 'simple-modal-bg',
    });
    // The second waits for the first reply.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toHaveLength(1);
    first.resolve(undefined);
    await done;
    // The order is that of the taps (b, c, a) and not that of the gig. The one reason is repeated
    // on both applies, and the withdrawal carries none.
    expect(calls).toEqual([
      'apply {"id":"job-1","shift":"b","reason":"I have done this before"}',
      'withdraw {"id":"job-1","shift":"c"}',
      'apply {"id":"job-1","shift":"a","reason":"I have done this before"}',
    ]);
    expect(gig.shifts.map((s) => s.application?.status)).toEqual(['applied', 'applied', 'withdrawn']);
    expect(gig.status).toBe('applied');
    expect(ctrl.changesCount).toBe(0);
    expect(gigsCache.size).toBe(0);
  });

  // No modalAnswer is given, so the dialog is cancelled. The selection has to survive, letting the
  // user try again without tapping the shifts anew.
  it('Cancel in the reason dialog sends nothing and keeps the changes', async () => {
    const { ctrl, calls } = setUp(job([shift('a')]));
    tap(ctrl, 'a');
    await ctrl.applyChanges();
    expect(calls).toEqual([]);
    expect(ctrl.changesCount).toBe(1);
  });

  it.each<[string, Instance, string[], boolean, string]>([
    ['vantro applies without the dialog and without a reason', 'vantro', ['a'], false, 'apply {"id":"job-1","shift":"a"}'],
    ['a withdrawal alone goes without the dialog', 'halvern', ['c'], false, 'withdraw {"id":"job-1","shift":"c"}'],
  ])('%s', async (_label, instance, taps, dialog, sent) => {
    // A missing reason leaves no trace in the logged JSON, so the vantro row shows a body of just
    // the id and the shift.
    const { ctrl, calls, $dialogs, gig } = setUp(job([shift('a'), shift('c', 'applied')]), { instance });
    tap(ctrl, ...taps);
    await ctrl.applyChanges();
    expect($dialogs.open).toHaveBeenCalledTimes(dialog ? 1 : 0);
    expect(calls).toEqual([sent]);
    // Withdrawing the one application the user had brings the gig from "applied" back to "new".
    if (taps[0] === 'c') expect(gig.status).toBe('new');
  });

  it('a refused change is told, the next one still goes, and the batch closes', async () => {
    // vantro skips the reason dialog, so the test goes straight to the requests.
    const { ctrl, Gigs, calls, alerts, gig, gigsCache } = setUp(job([shift('a'), shift('b')]), { instance: 'vantro' });
    Gigs.applyShift
      .mockRejectedValueOnce(new HttpFailure(409, { error: 'You have already applied to this shift' }))
      .mockRejectedValueOnce(new HttpFailure(0));
    gigsCache.put('x', []);
    tap(ctrl, 'a', 'b');
    await ctrl.applyChanges();
    expect(alerts).toEqual([
      ['You have already applied to this shift', 'Error while applying to shift', 'Ok'],
      ['The change could not be sent. Please try again.', 'Error while applying to shift', 'Ok'],
    ]);
    expect(Gigs.applyShift).toHaveBeenCalledTimes(2);
    // Empty because the queued rejections replaced the recorder; the call count above is what
    // shows that both requests were tried.
    expect(calls).toEqual([]);
    expect(gig.shifts.map((s) => s.application)).toEqual([undefined, undefined]);
    // The batch ends the same way as a successful one: pending changes are cleared and the cached
    // lists dropped. The shifts stay without an application, so the gig remains "new".
    expect([ctrl.changesCount, gigsCache.size, gig.status]).toEqual([0, 0, 'new']);
  });

  it('sends once on a double tap, and ignores shift taps while the batch runs', async () => {
    const { ctrl, Gigs } = setUp(job([shift('a'), shift('b')]), { instance: 'vantro' });
    const reply = deferred();
    // Keeps the first request open, so the second applyChanges and the tap on b both happen while
    // the batch is running.
    Gigs.applyShift.mockImplementationOnce(() => reply.promise.then(() => ({})));
    tap(ctrl, 'a');
    const first = ctrl.applyChanges();
    const second = ctrl.applyChanges();
    tap(ctrl, 'b');
    reply.resolve(undefined);
    await Promise.all([first, second]);
    expect(Gigs.applyShift).toHaveBeenCalledOnce();
    // A tap on b accepted during the batch would leave a change behind or be lost when the batch
    // clears its list; ignoring it avoids both.
    expect(ctrl.changesCount).toBe(0);
  });
});

describe('GigDetailController.reloadModel', () => {
  it('points the pending changes and the current shift at the new records', async () => {
    const source = job([shift('a'), shift('today', 'booked-confirmed', 0.1)]);
    const { ctrl, Gigs } = setUp(source);
    // A booked gig ignores taps, and the check-in shift makes this one booked. The flag is cleared
    // by hand so that a pending change and a current shift can exist side by side.
    ctrl.model.isBooked = false;
    tap(ctrl, 'a');
    const oldModel = ctrl.model;
    await ctrl.reloadModel();
    expect(Gigs.get).toHaveBeenCalledWith({ id: 'job-1' });
    expect(ctrl.model).not.toBe(oldModel);
    // Compared by identity. A change that still held the old record would update an object that
    // the screen no longer shows.
    expect(ctrl.changes[0].shift).toBe(shiftOf(ctrl, 'a'));
    expect(ctrl.currentShift).toBe(shiftOf(ctrl, 'today'));
  });

  it('keeps the old model on a failure, and drops a reply that a newer reload replaced', async () => {
    const { ctrl, Gigs } = setUp(job([shift('a')]));
    const oldModel = ctrl.model;
    Gigs.get.mockRejectedValueOnce(new HttpFailure(500));
    await ctrl.reloadModel();
    expect(ctrl.model).toBe(oldModel);

    const slow = deferred<Job>();
    // The queue is used in call order: the older reload gets the slow promise, the newer one an
    // immediate reply. The older answer then arrives last and must not overwrite the newer model.
    Gigs.get.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(job([shift('newer')]));
    const older = ctrl.reloadModel();
    await ctrl.reloadModel();
    slow.resolve(job([shift('older')]));
    await older;
    expect(ctrl.model.shifts.map((s) => s.id)).toEqual(['newer']);
  });
});

describe('GigDetailController check-in bar', () => {
  // Offsets are in hours, so 10 / 60 is ten minutes. The row starting in an hour shows that the
  // text is computed even while the bar is hidden, which means a caller has to ask both methods.
  it.each<[string, Shift, boolean, string]>([
    ['booked, starting in 10 minutes', shift('a', 'booked-confirmed', 10 / 60), true, 'Please check-in'],
    ['booked, starting in an hour', shift('a', 'booked-confirmed', 1), false, 'Please check-in'],
    ['checked in', shift('a', 'booked-confirmed', -1, { checkin: at(-1) }), true, 'Please check-out'],
    ['checked out, recap due', shift('a', 'booked-confirmed', -3, { checkin: at(-3), checkout: at(-1), shouldRecap: true }), true, 'Complete your recap'],
    ['all done', shift('a', 'booked-confirmed', -3, { checkin: at(-3), checkout: at(-1) }), true, 'Review check-out status'],
  ])('%s: shown %s, "%s"', (_label, s, shown, text) => {
    const { ctrl } = setUp(job([s]));
    expect(ctrl.shouldShowActionButton()).toBe(shown);
    expect(ctrl.getStatusText()).toBe(text);
  });

  // The shift ended 46 hours ago without a check-in, so it no longer counts as current but is
  // still offered as the last missed one.
  it('falls back to the last booked shift that was never checked in', () => {
    const { ctrl } = setUp(job([shift('old', 'booked-confirmed', -50)]));
    expect(ctrl.currentShift).toBeUndefined();
    expect(ctrl.lastUnavailableShift?.id).toBe('old');
  });

  it('opens the check-in screen with the gig', () => {
    const { ctrl, services } = setUp(job([shift('a', 'booked-confirmed', 0.1)]));
    ctrl.gotoCheckin();
    expect(services.root.pushView).toHaveBeenCalledWith('checkin', { gig: ctrl.model });
  });
});

describe('GigDetailController bookings', () => {
  it('confirms one shift; the gig is confirmed once none is left unconfirmed', async () => {
    const { ctrl, calls, alerts } = setUp(job([shift('a', 'booked-unconfirmed'), shift('b', 'booked-unconfirmed')]));
    // Takes the shift id and the application id, while the request carries only the gig and the
    // shift.
    await ctrl.confirm('b', 'app-b');
    expect(calls).toEqual(['confirm {"id":"job-1","shift":"b"}']);
    // Shift a is still unconfirmed, and one such shift keeps the whole gig at
    // "booked-unconfirmed".
    expect(ctrl.model.status).toBe('booked-unconfirmed');
    await ctrl.confirm('a', 'app-a');
    expect(ctrl.model.status).toBe('booked-confirmed');
    expect(alerts.at(-1)).toEqual(['You confirmed you’re working', 'Confirmation received', 'OK']);
  });

  // With no unconfirmed shift the answer is given locally, without a request. In the refused case
  // the shift keeps its status, because it changes only after the server accepts.
  it('Confirm All with nothing to confirm sends nothing; a refusal changes nothing', async () => {
    const none = setUp(job([shift('a', 'booked-confirmed')]));
    await none.ctrl.confirmAll();
    expect(none.calls).toEqual([]);
    expect(none.alerts).toEqual([['You have no job to confirm.', 'Error confirming booking', 'Ok']]);

    const refused = setUp(job([shift('a', 'booked-unconfirmed')]));
    refused.Gigs.confirmAll.mockRejectedValueOnce(new HttpFailure(409, { error: 'You have no booking to confirm' }));
    await refused.ctrl.confirmAll();
    expect(refused.alerts).toEqual([['You have no booking to confirm', 'Error while applying to shift', 'Ok']]);
    expect(refused.ctrl.model.shifts[0].application?.status).toBe('booked-unconfirmed');
  });

  // One request covers the whole gig, and the shifts are then marked locally without fetching the
  // gig again.
  it('Confirm All confirms every unconfirmed shift', async () => {
    const { ctrl, calls } = setUp(job([shift('a', 'booked-unconfirmed'), shift('b', 'booked-unconfirmed')]));
    await ctrl.confirmAll();
    expect(calls).toEqual(['confirmAll {"id":"job-1"}']);
    expect(ctrl.model.shifts.map((s) => s.application?.status)).toEqual(['booked-confirmed', 'booked-confirmed']);
    expect(ctrl.model.status).toBe('booked-confirmed');
  });

  it.each([
    [1, true],
    [2, false],
  ])('Not interested answered %s: sent %s', async (answer, sent) => {
    const { ctrl, calls, $dialogs, services, alerts } = setUp(job([shift('a')]));
    // Button numbers start at 1, so 1 is "Yes" and 2 is "No". Only "Yes" sends the request and
    // moves on to another view.
    $dialogs.confirm.mockResolvedValueOnce(answer);
    await ctrl.markAsNotInterested();
    expect($dialogs.confirm).toHaveBeenCalledWith('', 'Are you sure you’re not interested in this gig?', ['Yes', 'No']);
    expect(calls).toEqual(sent ? ['notInterested {"id":"job-1"}'] : []);
    expect(services.root.pushView).toHaveBeenCalledTimes(sent ? 1 : 0);
    if (sent) expect(alerts).toEqual([['You marked this gig as not interested', 'Not interested', 'OK']]);
  });

  it.each<[Instance, number]>([
    ['halvern', 2],
    ['vantro', 1],
  ])('a replacement under %s opens %s dialogs', async (instance, opened) => {
    // The gig variable is read when the dialog opens, by which time setUp has returned; using it
    // inside the arrow function is therefore fine. Returning a gig stands for a sent request,
    // after which halvern shows a second dialog with the support phone.
    const { ctrl, $dialogs, gig } = setUp(job([shift('a', 'booked-confirmed')]), { instance, modalAnswer: async () => gig });
    await ctrl.askForReplacement(ctrl.model);
    expect($dialogs.open).toHaveBeenCalledTimes(opened);
    if (opened === 2) {
      expect($dialogs.open.mock.calls[1][0].props).toEqual({
        instanceName: 'Halvern',
        supportPhone: ctrl.services.$config.support_phone,
      });
    }
  });
});

describe('GigDetailController calendar, notes, documents and map', () => {
  const info = {
    description: '<p>Pour &amp; serve</p>',
    onSiteContactPerson: 'Dana',
    contactPhoneNumber: '555-0100',
    meetingInstructions: '<b>Gate 4</b>',
  };

  it.each<[Instance, Partial<Job>, string]>([
    [
      'halvern',
      { order: { eventInfo: info, eventVenue: { name: 'Hall' } }, info: { uniform: 'Black <i>shirt</i>', duties: 'Serve' } },
      'Description: Pour & serve\n\nOn Site Contact: Dana tel: 555-0100\n\nMeeting Location: Gate 4\n\nUniform: Black shirt\n\nDuties: Serve\n\nNeed Help? Call SUPPORT',
    ],
    ['torvane', { order: { eventInfo: { onSiteContactPerson: 'Dana' } } }, 'Description: \n\nNeed Help? Call SUPPORT'],
  ])('event notes under %s', (instance, over, notes) => {
    // Markup is stripped and entities are decoded: "<p>Pour &amp; serve</p>" becomes "Pour &
    // serve". In the torvane row the contact name has no phone number beside it, and the notes
    // hold just an empty description and the support line.
    const { ctrl } = setUp(job([shift('a', 'booked-confirmed')], over), { instance });
    // SUPPORT in the table is a marker. The real number depends on the instance and is known once
    // the controller exists.
    expect(ctrl.getEventNotes()).toBe(notes.replace('SUPPORT', ctrl.getSupportPhone()));
  });

  it('adds every booked shift, cancelled ones too, at the server instants', async () => {
    const source = job([shift('a', 'booked-confirmed'), shift('b', 'booked-canceled'), shift('c', 'applied')], {
      city: { name: 'Los Angeles, CA, USA', timezone: 'America/Los_Angeles' },
      order: { eventVenue: { name: 'Hall' } },
    });
    const { ctrl, events, alerts } = setUp(source);
    await ctrl.addToCalendar();
    // Shift c was only applied for and is left out. The dates are the server's instants as they
    // are; the gig's own time zone is not added, since the calendar places an instant correctly by
    // itself.
    expect(events).toEqual(
      ['a', 'b'].map((id) => ({
        title: `${ctrl.services.$config.app_name} Job`,
        location: 'Hall',
        notes: ctrl.getEventNotes(),
        startDate: new Date(source.shifts.find((s) => s.id === id)!.startDate),
        endDate: new Date(source.shifts.find((s) => s.id === id)!.endDate),
      })),
    );
    expect(alerts).toEqual([['Event successfully added to your calendar.', 'Great!']]);
  });

  it('tells a calendar failure once, and does nothing without an OK', async () => {
    const { ctrl, bridge, alerts, $dialogs } = setUp(job([shift('a', 'booked-confirmed'), shift('b', 'booked-confirmed')]));
    // Only the first of the two events fails. The single alert is the failure, so the success
    // message is held back even though the second event was added.
    bridge.calendar.createEvent.mockRejectedValueOnce(new Error('denied'));
    await ctrl.addToCalendar();
    expect(alerts).toEqual([["We couldn't add the event to your calendar.", 'OK']]);
    $dialogs.confirm.mockResolvedValueOnce(2);
    await ctrl.addToCalendar();
    // Both calls come from the first attempt, one per booked shift. Answering 2 to the question
    // adds none.
    expect(bridge.calendar.createEvent).toHaveBeenCalledTimes(2);
  });

  // The space in "Staff Guide.PDF" is encoded in the request but removed from the local name,
  // giving StaffGuide.PDF. The type follows from the extension regardless of case, and an
  // extension other than pdf, as in the second row, gives an empty type.
  it.each([
    ['android', 'persistent', 'https://assets.example/docs/Staff Guide.PDF', 'file:///persistent/StaffGuide.PDF', 'application/pdf'],
    ['ios', 'temporary', 'https://assets.example/docs/notes.txt', 'file:///temporary/notes.txt', ''],
  ])('on %s downloads into the %s folder and opens the document', async (platform, area, url, target, type) => {
    const { ctrl, bridge, download } = setUp(job([shift('a', 'booked-confirmed')]), { platform, files: true });
    const seen: number[] = [];
    // Reads the progress from inside the download: it stands at 5 before any data has arrived,
    // then at 50 for 50 of 100 bytes. It is back at 0 once the document has been handed over.
    download.mockImplementationOnce(async (_u, _t, progress) => {
      seen.push(ctrl.downloadProgress);
      progress?.({ loaded: 50, total: 100 });
      seen.push(ctrl.downloadProgress);
    });
    await ctrl.downloadTrainingInstructions(url);
    expect(bridge.files!.root).toHaveBeenCalledWith(area);
    expect(download).toHaveBeenCalledWith(encodeURI(url), target, expect.any(Function));
    expect(seen).toEqual([5, 50]);
    expect(ctrl.downloadProgress).toBe(0);
    expect(bridge.files!.open).toHaveBeenCalledWith(target, type);
  });

  it('tells a failed download', async () => {
    const { ctrl, download, alerts } = setUp(job([shift('a', 'booked-confirmed')]), { files: true });
    // The progress has to return to 0 on this path too, or the screen would keep showing a running
    // download.
    download.mockRejectedValueOnce(new Error('404'));
    await ctrl.downloadTrainingInstructions('https://assets.example/a.pdf');
    expect(ctrl.downloadProgress).toBe(0);
    expect(alerts).toEqual([['Unable to open the document', 'Error opening document', 'Ok']]);
  });

  // The venue name is encoded as one query value. A raw "&" in "Hall & Co" would end the parameter
  // and cut the search down to "Hall".
  it.each([
    ['android', 'geo://0,0?q=Hall%20%26%20Co'],
    ['ios', 'https://maps.google.com/maps?daddr=Hall%20%26%20Co'],
  ])('opens the venue on %s', (platform, url) => {
    const { ctrl, bridge } = setUp(job([shift('a', 'booked-confirmed')], { order: { eventVenue: { name: 'Hall & Co' } } }), { platform });
    ctrl.openMap();
    expect(bridge.browsers.openSystem).toHaveBeenCalledWith(url);
  });
});
