/*
 * Exercises the refresh object: the order of its steps, the requests it sends, and how it retries,
 * gives up or asks the user when the server or the network fails. startMain runs a first refresh
 * before it returns, so counts in a case usually include that one, and 600 ms have already passed
 * when the case begins. Cases then change server.routes, fire device events or call refresh
 * directly, and step time forward with settle to see which requests follow. The first refresh
 * keeps trying after server errors, while a later one rejects to its caller; the last two blocks
 * cover that start-up behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeBridgeOptions } from '../../../../www/services/bridge/fake';
import type { ComponentKey } from '../../../../www/types/navigation';
import { contractor, fakeModals, settle, signedIn, startMain, isolateEachTest } from './fixture';

isolateEachTest();

describe('refresh when signed out', () => {
  it('sends only GET /config, merges it, and sets signup without push or badge', async () => {
    const { server, services, bridge, root } = await startMain({ config: { instance: 'torvane', assets_uri: 'https://cdn.example/' } });
    // The exact list shows that no profile is asked for without a stored sign-in.
    expect(server.lines()).toEqual(['GET /config']);
    expect(services.$navigation.current.path).toBe('/signup');
    expect([services.$config.instance, services.$config.assets_uri]).toEqual(['torvane', 'https://cdn.example/']);
    expect(bridge.push!.calls).toEqual([]);
    expect(root.isSignedIn()).toBe(false);
  });
});

describe('refresh when signed in', () => {
  it('runs its steps in order and routes home', async () => {
    const { server, services, bridge, root, refresh, prompts, pushes } = await startMain({ auth: signedIn() });
    // The home screen, the gigs list, loads its four lists when it appears.
    expect(server.lines()).toEqual([
      'GET /config',
      `GET /me/profile?version=${services.$config.version}`,
      'GET /me/jobs/available',
      'GET /me/jobs/applied',
      'GET /me/jobs/booked',
      'GET /me/jobs/exceptions',
    ]);
    expect(bridge.push!.calls).toEqual([{ kind: 'start' }, { kind: 'setBadge', count: 0 }]);
    expect(services.$session.cache.me).toMatchObject({ id: 'u1' });
    expect(services.$navigation.current.path).toBe('/gigs');
    expect(root.unreadCount).toBe(0);

    // Each step is replaced by a recorder, so this part tests order alone and nothing really
    // routes or loads. The expected order comes from the refresh, not from the order of the keys
    // in owners.
    const steps: string[] = [];
    const owners = { goToDefaultRoute: refresh, showEnabledCitiesAlert: prompts, refreshGigs: pushes, refreshNotifications: pushes, checkLocationStatus: prompts, reviewStatusChanged: refresh };
    for (const [step, owner] of Object.entries(owners)) {
      vi.spyOn(owner as unknown as Record<string, () => void>, step).mockImplementation(() => void steps.push(step));
    }
    await refresh.refresh();
    expect(steps).toEqual(['goToDefaultRoute', 'showEnabledCitiesAlert', 'refreshGigs', 'refreshNotifications', 'checkLocationStatus', 'reviewStatusChanged']);
    // Emptied in place, because the recorders hold on to this same array.
    steps.length = 0;
    // Passing true leaves out the routing home, so a refresh in the middle of use does not move
    // the user.
    await refresh.refresh(true);
    expect(steps).not.toContain('goToDefaultRoute');
  });

  it('in a browser does not touch the badge', async () => {
    const { root, refresh, services } = await startMain({ onDevice: false, auth: signedIn() });
    // Starts from 4 so that the reset to 0 can be seen; the counter is cleared even where the
    // device badge is left alone.
    root.unreadCount = 4;
    const badge = vi.spyOn(services.$push, 'updateBadgeCount');
    await refresh.refresh(true);
    expect(badge).not.toHaveBeenCalled();
    expect(root.unreadCount).toBe(0);
  });

  // 327 brings the dialog and 326 does not, so the server's build has to be above the app's own. A
  // number and a string both work, "330 beta" counts by its leading digits, and a value with no
  // leading number or no value at all means no dialog.
  it.each([
    // server build, platform, dialog?, store name, link opened
    ['327', 'ios', true, 'AppStore', 'https://apps.example/ios'],
    [327, 'android', true, 'Google Play', 'https://apps.example/android'],
    ['330 beta', 'ios', true, 'AppStore', 'https://apps.example/ios'],
    ['326', 'ios', false, '', ''],
    ['beta', 'ios', false, '', ''],
    [undefined, 'ios', false, '', ''],
  ])('server build %j on %s: update dialog %s', async (build, platform, shown, store, link) => {
    const { bridge, services } = await startMain({
      info: { platform, uuid: 'dev-1' },
      auth: signedIn(),
      me: contractor({}, { showEnabledCityAlert: true }),
      config: { mobileapp_build_number: build, mobileapp_app_store: 'https://apps.example/ios', mobileapp_play_store: 'https://apps.example/android' },
    });
    const dialogs = bridge.dialogs!.calls;
    if (shown) {
      expect(dialogs).toEqual([
        {
          kind: 'confirm',
          message: `There is a new version of the app available on the ${store}.`,
          title: 'Update available',
          buttons: ['Download Now!', 'Remind me later!'],
        },
      ]);
      // No answer was queued, and the store still opened: the fake dialog picks the first button
      // by default.
      expect(bridge.browsers.calls).toEqual([{ kind: 'system', url: link }]);
    } else {
      // Without the update dialog the cities notice shows.
      expect(dialogs.map((d) => d.title)).toEqual(['Please review your list of cities for gigs.']);
      expect(bridge.browsers.calls).toEqual([]);
    }
    expect(services.$navigation.current.path).toBe('/gigs');
  });

  it('"Remind me later!" opens nothing', async () => {
    const { bridge, refresh } = await startMain({ auth: signedIn(), config: { mobileapp_build_number: '400', mobileapp_app_store: 'https://apps.example/ios' } });
    // Queued after the start, so it applies to the second dialog only. The start's dialog took the
    // default answer and opened the store.
    bridge.dialogs!.answers.push(2);
    await refresh.refresh(true);
    await settle();
    expect(bridge.dialogs!.calls).toHaveLength(2);
    // Two dialogs but one opened link, the one from the start; the second dialog added none.
    expect(bridge.browsers.calls).toHaveLength(1);
  });

  // The stored sign-in says "to-review" and the profile says "accepted-unseen". That difference
  // triggers the new sign-in.
  it('signs in again with the stored token when the review status changed, and routes by the new one', async () => {
    const { server, services } = await startMain({
      auth: signedIn({ reviewStatus: 'to-review' }),
      me: contractor({ reviewStatus: 'accepted-unseen' }),
      routes: {
        'POST /signin': { body: signedIn({ token: 'tok-2', reviewStatus: 'accepted-unseen' }) },
      },
    });
    const signin = server.requests.find((r) => r.path === '/signin');
    // The old token is what gets exchanged; the reply's "tok-2" then replaces it in the session.
    expect(signin?.body).toEqual({ auth_token: 'tok-1' });
    expect(services.$session.cache.auth).toMatchObject({ token: 'tok-2', reviewStatus: 'accepted-unseen' });
    expect(services.$navigation.current.path).toBe('/onboard-status');
    // One read found the changed status, and the other followed the new sign-in.
    expect(server.lines().filter((l) => l.startsWith('GET /me/profile'))).toHaveLength(2);
  });

  it('an unchanged review status signs in nobody', async () => {
    const { server } = await startMain({ auth: signedIn() });
    expect(server.lines()).not.toContain('POST /signin');
  });

  it('a resume on the gig detail keeps the stack but empties the gig cache and reloads the list under it', async () => {
    const { services, bridge } = await startMain({ auth: signedIn() });
    // Opened without its gig, the detail shows an empty one.
    await services.root.pushView('gig-detail');
    await settle(600);
    const getGigs = vi.fn();
    // The newest screen sits at index 0 of the stack, so index 1 is the list under the detail. Its
    // loader is swapped for a spy before the resume.
    Object.assign(services.$navigation.stack[1].scope.values.gigs as object, { getGigs });
    // Puts an entry in the cache so that the size of 0 checked later proves it was emptied.
    services.gigsCache.put('list', []);
    bridge.fire.resume();
    await settle(600);
    expect(services.$navigation.current.path).toBe('/gigs/gig-detail');
    expect(services.gigsCache.size).toBe(0);
    expect(getGigs).toHaveBeenCalledOnce();
  });
});

describe('failures', () => {
  it.each<[string, ComponentKey, boolean]>([
    ['the signin screen', 'signin', false],
    ['the signup-email screen', 'signup-email', false],
    ['any other screen', 'profile', true],
  ])('a 401 on %s clears auth; reloads: %s', async (_label, screen, reloads) => {
    const { services, reload, bridge, server, refresh } = await startMain({ auth: signedIn() });
    await services.root.setView(screen);
    await settle(600);
    // Shown beforehand so that the check below can see the failure handling hide it.
    bridge.spinner!.show('Please wait', 'Loading...');
    // Changed after the start, so the sign-in and the screen are in place when the 401 arrives.
    server.routes['GET /me/profile'] = { status: 401, body: { error: 'Unauthorized' } };
    // A 401 is dealt with inside the refresh and does not reach the caller as a rejection, unlike
    // the 500 in the next case.
    await expect(refresh.refresh(true)).resolves.toBeUndefined();
    await settle();
    expect(server.lines()).toContain(`GET /me/profile?version=${services.$config.version}`);
    expect(services.$session.cache.auth).toBeNull();
    expect(bridge.spinner!.showing).toBe(false);
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(services.$navigation.current.name).toBe(screen);
  });

  it('a server error fails the refresh and leaves the screen', async () => {
    const { services, server, refresh } = await startMain({ auth: signedIn() });
    server.routes['GET /me/profile'] = { status: 500, body: { error: 'boom' } };
    await expect(refresh.refresh()).rejects.toMatchObject({ status: 500, data: { error: 'boom' } });
    // Long enough for a retry to show. The two GET /config requests below are the start's and this
    // one's, so a refresh after the start is not repeated on a server error.
    await settle(2000);
    expect(services.$navigation.current.path).toBe('/gigs');
    expect(server.lines().filter((l) => l === 'GET /config')).toHaveLength(2);
  });

  // Tries fall at 0, 1000, 2000 and 3000 ms. startMain has used up 600 ms, so the waits below end
  // at 1600, 2600 and 3600 ms, each just past one more try.
  it('no reply while online: a new attempt every 1000 ms, each checking the network, no dialog', async () => {
    const { server, bridge, services } = await startMain({ auth: signedIn(), routes: { 'GET /config': 'drop' } });
    const configs = () => server.lines().filter((l) => l === 'GET /config').length;
    expect(configs()).toBe(1);
    await settle(1000);
    expect(configs()).toBe(2);
    await settle(1000);
    expect(configs()).toBe(3);
    // Three tries have run by now, so this asks for at least two network checks per try.
    expect(bridge.callNames().filter((c) => c === 'network.isOnline').length).toBeGreaterThanOrEqual(6);
    expect(bridge.dialogs!.calls).toEqual([]);

    server.routes['GET /config'] = { body: {} };
    await settle(1000);
    expect(services.$navigation.current.path).toBe('/gigs');
    // The fourth try succeeded; three more seconds without a request show that the retry loop has
    // ended.
    await settle(3000);
    expect(configs()).toBe(4);
  });

  it('resumes and online events during the start join its try: one request at a time, one retry a second', async () => {
    const { server, bridge } = await startMain({ auth: signedIn(), routes: { 'GET /config': 'drop' } });
    const configs = () => server.lines().filter((l) => l === 'GET /config').length;
    for (let i = 0; i < 3; i++) bridge.fire.resume();
    bridge.fire.online();
    bridge.fire.online();
    await settle();
    // The start's first request plus one shared by all five events. Had each event sent its own,
    // this would be 6.
    expect(configs()).toBe(2);
    await settle(1000);
    expect(configs()).toBe(3);
    await settle(1000);
    expect(configs()).toBe(4);
  });

  // Once the start is over the events no longer share a try: all five send a request, but their
  // five failures leave one retry waiting, so the count then grows by one a second, 5, 6, 7.
  it('keeps one retry waiting however many resumes and online events fail at once after the start', async () => {
    const { server, bridge } = await startMain({ auth: signedIn() });
    server.routes['GET /config'] = 'drop';
    const configs = () => server.lines().filter((l) => l === 'GET /config').length;
    const before = configs();
    for (let i = 0; i < 3; i++) bridge.fire.resume();
    bridge.fire.online();
    bridge.fire.online();
    await settle();
    expect(configs() - before).toBe(5);
    await settle(1000);
    expect(configs() - before).toBe(6);
    await settle(1000);
    expect(configs() - before).toBe(7);
  });

  it('no reply while offline: the connection dialog, whose answer refreshes and asks again; never two at once', async () => {
    // The start already fails here, so its connection dialog is open and unanswered when the three
    // events below arrive.
    const { server, bridge, held } = await startMain({ auth: signedIn(), online: false, routes: { 'GET /config': 'drop' }, holdDialogs: true });
    bridge.fire.offline();
    bridge.fire.resume();
    bridge.fire.offline();
    await settle(3000);
    expect(held!.alert).toHaveBeenCalledOnce();
    expect(held!.alert).toHaveBeenCalledWith('There is no internet connection available. Please make sure you are connected and try again.', 'Internet connection', 'OK');
    // The start-up refresh and the resume; no retry while offline.
    expect(server.lines()).toEqual(['GET /config', 'GET /config']);
    // Answering sends the third GET /config. It fails as well, still offline, and brings the
    // second dialog.
    held!.answerNext();
    await settle(3000);
    expect(server.lines()).toHaveLength(3);
    expect(held!.alert).toHaveBeenCalledTimes(2);

    // Back online: once the open dialog is answered, no other one is left waiting.
    server.routes['GET /config'] = { body: {} };
    bridge.fire.online();
    // The connection is back while the second dialog is still open; answering it must not bring a
    // third.
    held!.answerNext();
    await settle(3000);
    expect(held!.alert).toHaveBeenCalledTimes(2);
  });
});

describe('checkNetwork', () => {
  // A browser gets true and the callback is not run, a device online gets the callback's own
  // result, and a device offline gets undefined and a dialog. The offline promise resolves even
  // though nobody answers that dialog.
  it.each<[string, FakeBridgeOptions, unknown, number]>([
    ['a browser', { onDevice: false }, true, 0],
    ['a device online', { online: true }, 'went on', 0],
    ['a device offline', { online: false }, undefined, 1],
  ])('in %s', async (_label, options, result, dialogs) => {
    const { held, refresh } = await startMain({ ...options, holdDialogs: options.onDevice !== false });
    await expect(refresh.checkNetwork(() => 'went on')).resolves.toBe(result);
    // In the browser row dialogs are not held, so held may be absent; the optional chain and the
    // fallback count that as zero.
    expect(held?.alert.mock.calls.length ?? 0).toBe(dialogs);
  });
});

describe('onUpdateRequired', () => {
  it.each([
    ['ios', 'AppStore', 'https://apps.apple.com/app/id123456'],
    ['android', 'Google Play', 'https://play.google.com/store/apps/details?id=com.example.app'],
  ])('on %s: one dialog 2000 ms after the last event of a burst', async (platform, store, page) => {
    const { services, bridge } = await startMain({ info: { platform }, config: { appstore_id: '123456', google_play_id: 'com.example.app' } });
    const confirms = () => bridge.dialogs!.calls.filter((d) => d.kind === 'confirm');
    // Events come at 0, 1500 and 3000 ms and the loop ends at 4500 ms. Each event restarts the
    // 2000 ms wait; if it did not, a dialog would have opened at 2000 ms. The 500 ms below reach
    // 5000 ms, which is 3000 + 2000.
    for (let i = 0; i < 3; i++) {
      services.rootScope.$emit('updateRequired');
      await settle(1500);
    }
    expect(confirms()).toEqual([]);
    await settle(500);
    expect(confirms()).toEqual([
      {
        kind: 'confirm',
        message: 'Please update the application and try again',
        title: `There's an update available for ${services.$config.app_name}`,
        buttons: [`Go to ${store}`, 'OK'],
      },
    ]);
    // The page address is built from the store id in the config, and it opens on the fake's
    // default first button.
    expect(bridge.browsers.calls).toEqual([{ kind: 'system', url: page }]);
  });
});

describe('first refresh after a server error', () => {
  it('tries again after 1 s, 2 s, 4 s ... up to 30 s, says so from the second failure, and goes on at the first success', async () => {
    const { server, services, refresh } = await startMain({ auth: signedIn(), routes: { 'GET /me/profile': { status: 500, body: {} } } });
    const profiles = () => server.lines().filter((l) => l.startsWith('GET /me/profile')).length;
    // One failure has happened and the notice is not up yet; it takes a second one.
    expect([profiles(), refresh.startup.unreachable]).toEqual([1, false]);
    // startMain has let 600 ms pass.
    await settle(400);
    expect([profiles(), refresh.startup.unreachable]).toEqual([2, true]);
    // The pauses double from 2 s to 16 s and then stop at 30 s, where doubling would give 32.
    // Waiting pause - 1 and then 1 ms pins each try to its exact millisecond.
    for (const [pause, count] of [[2000, 3], [4000, 4], [8000, 5], [16000, 6], [30000, 7], [30000, 8]]) {
      await settle(pause - 1);
      expect(profiles()).toBe(count - 1);
      await settle(1);
      expect(profiles()).toBe(count);
    }
    // The profile never arrived, so no screen has been set through all eight tries.
    expect(services.$navigation.current.path).toBeUndefined();

    server.routes['GET /me/profile'] = { body: contractor() };
    await refresh.tryNow();
    await settle(600);
    expect([services.$navigation.current.path, refresh.startup.unreachable]).toEqual(['/gigs', false]);
    // The waiting try was replaced by "Try now": no loop is left behind.
    const after = profiles();
    // As long as two of the longest pauses, so a leftover timer would show up as an extra request.
    await settle(60_000);
    expect(profiles()).toBe(after);
  });

  it('an error of the app itself is not tried again', async () => {
    // The 500 keeps the start unfinished when startMain returns, which leaves time to replace
    // goToDefaultRoute before it is first called.
    const { server, services, refresh } = await startMain({
      routes: { 'GET /config': { status: 500, body: {} } },
    });
    // Fails once only. A repeated try would therefore route normally, so the path still being
    // undefined after a minute shows that there was none.
    vi.spyOn(refresh, 'goToDefaultRoute').mockRejectedValueOnce(new Error('view failed'));
    server.routes['GET /config'] = { body: {} };
    await settle(1000);
    const configs = () => server.lines().filter((l) => l === 'GET /config').length;
    expect(configs()).toBe(2);
    await settle(60_000);
    expect([configs(), services.$navigation.current.path, refresh.startup.unreachable]).toEqual([2, undefined, false]);
  });

  it('signed out: one 502 on GET /config, then the sign-up screen a second later', async () => {
    // The body is HTML, not JSON; the refresh still has to treat the reply as a server error and
    // try again.
    const { server, services, refresh } = await startMain({ routes: { 'GET /config': { status: 502, raw: '<html>Bad gateway</html>' } } });
    expect(services.$navigation.current.path).toBeUndefined();
    server.routes['GET /config'] = { body: {} };
    await settle(1000);
    expect([services.$navigation.current.path, refresh.startup.unreachable]).toEqual(['/signup', false]);
  });
});

describe('the start-up sequence', () => {
  // Matches by prefix because the profile request carries the app version in its query string.
  const count = (server: { lines(): string[] }, prefix: string) => server.lines().filter((l) => l.startsWith(prefix)).length;

  it('a retry asks again only for what failed, and the update dialog comes once', async () => {
    const { server, services, refresh, bridge } = await startMain({
      auth: signedIn(),
      config: { mobileapp_build_number: '400' },
      routes: { 'GET /me/profile': { status: 500, body: {} } },
    });
    // Tries fall at 0, 1, 3 and 7 s, so four profile requests have gone out. GET /config succeeded
    // the first time and is not sent again.
    await settle(1000 + 2000 + 4000);
    expect([count(server, 'GET /config'), count(server, 'GET /me/profile')]).toEqual([1, 4]);
    expect(refresh.startup.unreachable).toBe(true);
    server.routes['GET /me/profile'] = { body: contractor() };
    // The next try is due at 15 s; 600 ms + 7 s + 8 s ends just past it.
    await settle(8000);
    expect([services.$navigation.current.path, refresh.startup.unreachable]).toEqual(['/gigs', false]);
    const updates = bridge.dialogs!.calls.filter((d) => d.kind === 'confirm' && d.title === 'Update available');
    // Five tries in all, yet one update dialog and, below, one push start: finished steps are not
    // repeated with a retry.
    expect(updates).toHaveLength(1);
    expect(bridge.push!.calls.filter((c) => c.kind === 'start')).toHaveLength(1);
  });

  it('a changed review status: the home screen is built once, for the new status', async () => {
    const { server, services } = await startMain({
      auth: signedIn({ reviewStatus: 'to-review' }),
      routes: { 'POST /signin': { body: signedIn({ reviewStatus: 'accepted-seen' }) } },
      // The spy has to be there before the start, since the home screen is already built when
      // startMain returns. It still calls the real setView.
      beforeStart: (s) => void vi.spyOn(s.$views, 'setView'),
    });
    expect(count(server, 'POST /signin')).toBe(1);
    expect(services.$views.setView).toHaveBeenCalledTimes(1);
    expect(services.$navigation.current.path).toBe('/gigs');
  });

  it('only the re-sign-in failing: it alone is asked again, the home screen is built once, and no notice stands over it', async () => {
    const { server, services, refresh } = await startMain({
      auth: signedIn({ reviewStatus: 'to-review' }),
      routes: { 'POST /signin': { status: 500, body: { error: 'down' } } },
    });
    // Set after startMain, so the home screen built during the start is not counted here.
    const homes = vi.spyOn(services.root, 'setView');
    await settle(1000 + 2000 + 4000);
    expect([count(server, 'GET /config'), count(server, 'GET /me/profile'), count(server, 'POST /signin')]).toEqual([1, 1, 4]);
    expect(services.$navigation.current.path).toBe('/gigs');
    // Four tries have failed, but the user already has a working screen, so the notice stays down.
    expect(refresh.startup.unreachable).toBe(false);
    server.routes['POST /signin'] = { body: signedIn({ reviewStatus: 'accepted-seen' }) };
    await settle(8000);
    expect(count(server, 'POST /signin')).toBe(5);
    // The one route after the re-sign-in; none from the failed tries.
    expect(homes).toHaveBeenCalledTimes(1);
    await settle(60_000);
    expect(count(server, 'POST /signin')).toBe(5);
  });

  it('a user who moved while the start kept failing stays where they went once it goes through', async () => {
    const { server, services } = await startMain({ auth: signedIn(), routes: { 'GET /me/profile': { status: 500, body: {} } } });
    // Moves away while the profile is still failing. When the 3 s try succeeds, the start must not
    // route home over this choice.
    await services.root.setView('profile-settings');
    await settle(600);
    server.routes['GET /me/profile'] = { body: contractor() };
    await settle(4000);
    expect(server.lines().filter((l) => l.startsWith('GET /me/profile')).length).toBeGreaterThanOrEqual(3);
    expect(services.$navigation.current.path).toBe('/profile-settings');
  });

  it('no reply while no screen is set: the notice shows at once, and goes with the first screen', async () => {
    const { server, services, refresh } = await startMain({ routes: { 'GET /config': 'drop' } });
    // A dropped request raises the notice at the first failure, whereas an error reply raises it
    // from the second.
    expect([services.$navigation.current.path, refresh.startup.unreachable]).toEqual([undefined, true]);
    server.routes['GET /config'] = { body: {} };
    await settle(1000);
    expect([services.$navigation.current.path, refresh.startup.unreachable]).toEqual(['/signup', false]);
  });

  it('a dismissed agreement opens once in a start, however many routes the start takes', async () => {
    const me = contractor({ reviewStatus: 'accepted-unseen' }, { contractorAgreement: undefined });
    // Assigned inside beforeStart, because the fake must exist before the start's first route
    // opens the dialog.
    let opened: ReturnType<typeof fakeModals> | undefined;
    const { services, server } = await startMain({
      auth: signedIn({ reviewStatus: 'to-review' }),
      me,
      routes: { 'POST /signin': { status: 500, body: {} } },
      beforeStart: (s) => void (opened = fakeModals(s, () => Promise.reject(new Error('dismissed')))),
    });
    // Home on what the start has, then home again once the re-sign-in goes through.
    expect(opened).toHaveBeenCalledTimes(1);
    server.routes['POST /signin'] = { body: signedIn({ reviewStatus: 'accepted-unseen' }) };
    await settle(1000);
    expect(count(server, 'POST /signin')).toBe(2);
    expect(services.$navigation.current.path).toBe('/onboard-status');
    // The second route of the same start does not reopen the dismissed dialog, although the
    // agreement is still due.
    expect(opened).toHaveBeenCalledTimes(1);
    // The start has ended: a later route asks again, as every route does.
    await services.root.setView('profile');
    await settle();
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
