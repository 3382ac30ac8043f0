/*
 * Checks when the prompts object opens its dialogs and what an answer, a dismissal or a failure
 * then does to the cached user, the server and the current screen. A case starts the main
 * component through startMain, calls a prompt or causes it by a setView, a refresh or an event,
 * lets time pass with settle, and reads the fakes. The agreement and what's-new cases put the user
 * in the session after a signed-out start, while the federal-tax and cities cases need a signed-in
 * start because the start-up refresh itself sets those prompts going. Order matters: a fake or spy
 * must be in place before the step it watches.
 */
import { describe, expect, it, vi } from 'vitest';
import type { User } from '../../../../www/types/records';
import { AGREEMENT_VERSION, contractor, fakeModals, settle, signedIn, startMain, type MainSetup, isolateEachTest } from './fixture';

isolateEachTest();

/**
 * Never settles, so an opened dialog stays open and neither the close nor the dismissal path runs;
 * the tables can then count openings alone.
 */
const pending = () => new Promise<never>(() => undefined);

/** Signed out at start (no prompt has run), then `me` as given. */
async function withMe(me: User, options: Parameters<typeof startMain>[0] = {}): Promise<MainSetup> {
  const setup = await startMain(options);
  // Set after the start, so the start's own routing finds no user and opens nothing before the
  // caller has installed its fakes.
  await setup.session.set('me', me);
  return setup;
}

/**
 * The table's second row overrides just the version, keeping the acceptance date, so the version
 * mismatch alone has to reopen the dialog.
 */
const agreed = { version: AGREEMENT_VERSION, acceptedAt: '2024-03-01T10:00:00Z' };

describe('contract-agreement prompt', () => {
  // The boolean says whether the dialog opens. For an accepted contractor it opens unless the
  // record for the current version holds an accepted or rejected date. An employment agreement is
  // judged by its reviewed flag instead, even for a manager and even with no contractor record.
  it.each<[string, boolean, User]>([
    ['an accepted contractor who accepted this version', false, contractor()],
    ['one who accepted another version', true, contractor({}, { contractorAgreement: { ...agreed, version: '1' } })],
    ['one who rejected this version', false, contractor({}, { contractorAgreement: { version: AGREEMENT_VERSION, rejectedAt: '2024-03-01' } })],
    ['one without an agreement record', true, contractor({ reviewStatus: 'accepted-unseen' }, { contractorAgreement: undefined })],
    ['one with a version but no answer', true, contractor({}, { contractorAgreement: { version: AGREEMENT_VERSION } })],
    ['a contractor under review', false, contractor({ reviewStatus: 'to-review' }, { contractorAgreement: undefined })],
    ['a manager with no agreement', false, contractor({ role: 'managers' }, { contractorAgreement: undefined })],
    ['an employment agreement not yet reviewed, whatever the role', true, contractor({ role: 'managers' }, { isEmploymentAgreement: true })],
    ['a reviewed employment agreement', false, contractor({}, { isEmploymentAgreement: true, isEmploymentAgreementReviewed: true, contractorAgreement: undefined })],
    ['a profile without info', false, { id: 'u1', role: 'contractors', reviewStatus: 'accepted-seen' }],
  ])('%s: opens %s', async (_label, opens, me) => {
    const { services, prompts } = await withMe(me);
    const open = fakeModals(services, pending);
    prompts.showContractorAgreementModal();
    await settle();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a close with a rejected user stores it and moves to onboard-status with it', async () => {
    const { session, services, prompts, root } = await withMe(contractor({}, { contractorAgreement: undefined }));
    // The dialog closes with a whole user, not a flag; that user replaces the cached one and is
    // also handed to the next screen as its model.
    const rejected = contractor({ reviewStatus: 'rejected-unseen' });
    fakeModals(services, async () => rejected);
    const setView = vi.spyOn(root, 'setView');
    prompts.showContractorAgreementModal();
    // The longer wait lets the screen change finish before the path is read below.
    await settle(600);
    expect(session.cache.me).toEqual(rejected);
    expect(setView).toHaveBeenCalledWith('onboard-status', { model: rejected });
    expect(services.$navigation.current.path).toBe('/onboard-status');
  });

  it('a dismissal stores nothing and the dialog opens again at the next setView', async () => {
    const me = contractor({}, { contractorAgreement: undefined });
    const { services, session, prompts, root } = await withMe(me);
    // The promise is rejected at opening time, as a dismissal would. The prompt has to catch it,
    // since an unhandled rejection would fail the test run.
    const open = fakeModals(services, () => Promise.reject('backdrop click'));
    prompts.showContractorAgreementModal();
    await settle();
    expect(session.cache.me).toEqual(me);
    void root.setView('profile');
    await settle();
    // One opening came from the direct call and one from setView. The default contractor has
    // already seen the what's-new dialog, so that one adds nothing to the count.
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('what\'s-new prompt', () => {
  // Both conditions have to hold: the contractor role and a flag that is still false.
  it.each<[string, boolean, User]>([
    ['a contractor who has not seen it', true, contractor({}, { viewWhatsNewModal: false })],
    ['a contractor who has', false, contractor()],
    ['a manager', false, contractor({ role: 'managers' }, { viewWhatsNewModal: false })],
  ])('%s: opens %s', async (_label, opens, me) => {
    const { services, prompts } = await withMe(me);
    const open = fakeModals(services, pending);
    prompts.showWhatsNewModal();
    await settle();
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  it('a close marks it seen on the in-memory profile', async () => {
    const { services, session, prompts } = await withMe(contractor({}, { viewWhatsNewModal: false }));
    // This dialog closes without a value, so the change to the profile comes from the prompt
    // itself and not from the dialog's result.
    fakeModals(services, async () => undefined);
    prompts.showWhatsNewModal();
    await settle();
    expect((session.cache.me as User).info?.viewWhatsNewModal).toBe(true);
  });
});

describe('prompt dialogs on screen', () => {
  // Queries the document afresh at each call and returns the windows in document order, which the
  // title checks below rely on. These cases use the real dialogs, not fakeModals.
  const modals = () => [...document.querySelectorAll('.modal.simple-modal')];
  const titles = () => modals().map((m) => m.querySelector('.modal-title')?.textContent?.trim());

  it('two setView calls close together open each due dialog once, in the simple-modal window', async () => {
    const { root } = await withMe(contractor({}, { contractorAgreement: undefined, viewWhatsNewModal: false }));
    // Neither call is awaited, so the second arrives while the first is still under way. Without a
    // guard against double opening, four dialogs would appear instead of two.
    void root.setView('profile');
    void root.setView('gigs');
    await settle();
    expect(titles()).toEqual(['Independent Contractor Agreement', "What's new?"]);
    expect(document.querySelectorAll('.modal-backdrop.simple-modal-bg')).toHaveLength(2);
    expect(document.querySelectorAll('.modal-dialog.modal-md')).toHaveLength(2);

    // Dismissed, the agreement is still due: the next setView opens it again.
    (modals()[0] as HTMLElement).click();
    await settle(600);
    void root.setView('profile');
    await settle();
    // The order is now reversed: the what's-new window stayed open and kept its place, and the
    // reopened agreement was added after it. What's-new is not doubled although its flag is still
    // unset.
    expect(titles()).toEqual(["What's new?", 'Independent Contractor Agreement']);
  });
});

describe('CA extra-info prompt', () => {
  it('after sign-out, the setView to signup pushes nothing for the signed-out user', async () => {
    const { services, root } = await startMain({ auth: signedIn(), me: contractor({ pendingCAUserInfo: true }) });
    // Lets the push that belongs to the signed-in start run out first; otherwise it could not be
    // told apart from one caused by the signup screen.
    await settle(2000);
    await services.$auth.signout();
    void root.setView('signup');
    await settle(600);
    const pushView = vi.spyOn(root, 'pushView');
    // The spy was set 600 ms after the setView, so this wait ends at 2600 ms, well past the 2000
    // ms at which a push would come.
    await settle(2000);
    expect(pushView).not.toHaveBeenCalled();
    expect(services.$navigation.current.path).toBe('/signup');
  });

  it('pushes federal-tax 2000 ms after each setView, never while it is on the path', async () => {
    const { services, root } = await startMain({ auth: signedIn(), me: contractor({ pendingCAUserInfo: true }) });
    // The start-up refresh set gigs 600 ms ago.
    await settle(1400);
    expect(services.$navigation.current.path).toBe('/gigs/federal-tax');
    await settle(600);

    void services.root.setView('profile');
    await settle(600);
    void services.root.pushView('federal-tax');
    // Set after the manual push so that call is not counted. The delay from setView('profile')
    // ends 1400 ms from here, finds federal-tax already on the path and pushes nothing.
    const pushView = vi.spyOn(root, 'pushView');
    await settle(2000);
    expect(pushView).not.toHaveBeenCalled();
    expect(services.$navigation.current.path).toBe('/profile/federal-tax');
  });

  it.each<[string, User]>([
    ['without pending info', contractor()],
    ['for a manager', contractor({ role: 'managers', pendingCAUserInfo: true })],
  ])('does nothing %s', async (_label, me) => {
    const { services } = await startMain({ auth: signedIn({ role: 'managers' }), me });
    await settle(2000);
    // One entry is the home screen alone; a pushed federal-tax would make it two.
    expect(services.$navigation.stack).toHaveLength(1);
  });
});

describe('enabled-cities notice', () => {
  // Answers number the buttons from 1, so 1 is "Go to list of cities" and 2 is "OK". The flag is
  // cleared and the server told in both cases.
  it.each([
    [1, '/profile', { tab: 'cities' }],
    [2, '/gigs', {}],
  ])('answer %d: flag cleared, server told, then %s', async (answer, path, params) => {
    const { server, services, session, held } = await startMain({
      auth: signedIn(),
      me: contractor({}, { showEnabledCityAlert: true }),
      holdDialogs: true,
    });
    // The notice is already open when startMain returns, because the start-up refresh shows it;
    // holdDialogs keeps it waiting for answerNext.
    expect(held!.confirm).toHaveBeenCalledExactlyOnceWith('We have limited the amount to 5. Note that all cities will send gigs within a 60 mile radius.', 'Please review your list of cities for gigs.', ['Go to list of cities', 'OK']);
    held!.answerNext(answer);
    await settle(600);
    expect((session.cache.me as User).info?.showEnabledCityAlert).toBe(false);
    expect(server.lines()).toContain('PUT /me/profile/enabledCitiesShown');
    expect(services.$navigation.current.path).toBe(path);
    expect(services.$navigation.currentView?.controller).toMatchObject({ $navigationParams: params });
  });

  it('two refreshes close together show one notice', async () => {
    const { held, refresh } = await startMain({ auth: signedIn(), me: contractor({}, { showEnabledCityAlert: true }), holdDialogs: true });
    // The start's notice is still unanswered here, so three refreshes in total have seen the flag
    // set, and still a single notice may exist.
    await Promise.all([refresh.refresh(true), refresh.refresh(true)]);
    held!.answerNext(2);
    await settle();
    expect(held!.confirm).toHaveBeenCalledOnce();
  });
});

describe('location check', () => {
  // The platform picks the settings page that opens, and answer 2, "Cancel", stops after the
  // check.
  it.each([
    ['android', 'torvane', 1, ['isLocationEnabled', 'openLocationSettings']],
    ['ios', 'halvern', 1, ['isLocationEnabled', 'openAppSettings']],
    ['ios', 'vantro', 2, ['isLocationEnabled']],
  ])('on %s for %s, answer %d', async (platform, instance, answer, calls) => {
    const { bridge, services } = await startMain({ info: { platform }, config: { instance } });
    const settings = bridge.locationSettings!;
    settings.enabled = false;
    // Queued before the event, because the fake dialog takes its answer when it is opened.
    bridge.dialogs!.answers.push(answer);
    services.rootScope.$emit('checkLocationStatus');
    await settle();
    const firm = instance[0].toUpperCase() + instance.slice(1);
    expect(bridge.dialogs!.calls).toEqual([
      {
        kind: 'confirm',
        message: 'Your location is used to provide a check-in location and to show you gigs that are nearby.',
        title: `Turn on Location Services to Allow "${firm}" to Determine Your Location`,
        buttons: ['Settings', 'Cancel'],
      },
    ]);
    // An exact list, so it also shows that the signed-out start made no location check of its own.
    expect(settings.calls).toEqual(calls);
  });

  it('asks nothing while the services are on, and alerts the error as JSON when the test fails', async () => {
    const { bridge, alert, prompts } = await startMain();
    prompts.checkLocationStatus();
    await settle();
    expect(bridge.dialogs!.calls).toEqual([]);

    // An Error's message is not enumerable, so plain JSON.stringify would give
    // {"code":"UNAVAILABLE"} and lose the text. The expected alert holds both fields.
    bridge.locationSettings!.error = Object.assign(new Error('no plugin'), { code: 'UNAVAILABLE' });
    prompts.checkLocationStatus();
    await settle();
    expect(alert).toHaveBeenCalledExactlyOnceWith('error: {"code":"UNAVAILABLE","message":"no plugin"}');
  });
});
