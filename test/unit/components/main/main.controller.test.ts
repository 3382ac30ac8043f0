/*
 * Starts a main controller on a fake bridge and checks the state that start-up leaves on the root,
 * how view operations move the navigation stack, and which service each device, network or root
 * event reaches. `start` prepares storage, stubs the refresh, runs `$onInit` and waits for
 * `initialized`; a test then calls root operations or fires bridge events. Time is fake
 * throughout, so a view transition ends only when a test advances the clock, and operations called
 * before that are not carried out.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Services } from '../../../../www/app';
import { MainController } from '../../../../www/components/main/main.controller';
import type { FakeBridge, FakeBridgeOptions } from '../../../../www/services/bridge/fake';
import { testServices } from '../../helpers';
import { fakeServer } from '../../lib/fake-server';
import { isolateEachTest } from './fixture';
import type { ComponentKey } from '../../../../www/types/navigation';

interface Setup {
  services: Services;
  bridge: FakeBridge;
  main: MainController;
}

/**
 * `auth` is stored as JSON, while `authText` is stored exactly as given and wins over it, which
 * lets a test store text that does not parse. With neither, nothing is stored and the start is
 * signed out.
 */
type StartOptions = FakeBridgeOptions & { inset?: number; auth?: unknown; authText?: string };

/** `beforeInit` sets up fakes on the services before the controller starts. */
async function start(options: StartOptions = {}, beforeInit?: (services: Services) => void): Promise<Setup> {
  const { inset, auth, authText: text, ...bridgeOptions } = options;
  const authText = text ?? (auth === undefined ? undefined : JSON.stringify(auth));
  const { services, bridge } = testServices({
    ...bridgeOptions,
    // Start-up reads the auth from storage, so it has to be there before the controller runs. It
    // goes into secure storage when the bridge has one, otherwise into the plain store.
    prepare: (fake) => {
      if (authText !== undefined) (fake.secureStorage ?? fake.store).data.set('auth', authText);
    },
    // The built-in default set, as on a first start.
    deps: { defaultEnv: undefined, viewport: { size: () => ({ width: 390, height: 844 }), bottomInset: () => inset ?? 0 } },
  });
  fakeServer(services);
  // These tests are about start-up and the view operations; the refresh cycle has its own.
  const stub = vi.spyOn(services.$refresh, 'refresh').mockResolvedValue();
  // Runs after the stub, so a test can give `refresh` a behaviour of its own: spying again on a
  // method that is already spied on changes that same spy.
  beforeInit?.(services);
  const main = new MainController(services);
  main.$onInit();
  await main.initialized;
  // Without `beforeInit` the start's own refresh is wiped from the call count, so later assertions
  // see only what the test caused. With it the count stays, because such tests look at the start
  // itself. Clearing keeps the stubbed behaviour.
  if (!beforeInit) stub.mockClear();
  return { services, bridge, main };
}

/** Lets the 600 ms view transitions end. */
async function settle() {
  await vi.advanceTimersByTimeAsync(600);
}

// Called at file level, so its hooks cover every group below.
isolateEachTest();

describe('init step', () => {
  // The figures follow from the 390 by 844 screen. For ios the offset is 44 + 47 = 91, the view
  // height 844 - 50 = 794 and the visible part 794 - 91 = 703. A 34 px inset is added to the
  // bottom bar, 50 + 34 = 84, which leaves 760 and 669. Platform names are compared in lower case,
  // hence 'iOS' giving 'ios'.
  it.each([
    // options, statusBar, bottomBar, viewOffset, viewHeight, viewViewport
    ['ios', { info: { platform: 'iOS' } }, 'ios', 44, 50, 91, 794, 703],
    ['android', { info: { platform: 'Android' } }, 'android', 0, 50, 47, 794, 747],
    ['browser', { onDevice: false }, 'browser', 0, 50, 47, 794, 747],
    ['ios with a 34 px inset', { info: { platform: 'ios' }, inset: 34 }, 'ios', 44, 84, 91, 760, 669],
  ])('%s', async (_label, options, platform, statusBarHeight, bottomBarHeight, viewOffset, viewHeight, viewViewport) => {
    const { services } = await start(options);
    expect(services.root).toMatchObject({
      platform,
      screenWidth: 390,
      screenHeight: 844,
      statusBarHeight,
      topBarHeight: 47,
      bottomBarHeight,
      viewOffset,
      viewHeight,
      viewViewport,
      ready: true,
    });
  });

  it('on a device hides the splash and installs resume, location and back-button listeners; in a browser none', async () => {
    const device = await start();
    expect(device.services.root.onDevice).toBe(true);
    // Checks presence only; neither the order of these calls nor further ones matter.
    expect(device.bridge.callNames()).toEqual(
      expect.arrayContaining(['splash.hide', 'lifecycle.onResume', 'position.watch', 'lifecycle.onBackButton']),
    );
    expect(device.bridge.calls.find((c) => c.call === 'position.watch')?.args[0]).toEqual({ timeout: 3000, enableHighAccuracy: false });

    const browser = await start({ onDevice: false });
    expect(browser.services.root).toMatchObject({ onDevice: false, device: { platform: 'browser' } });
    expect(browser.bridge.callNames()).not.toContain('splash.hide');
  });

  it('makes its own scope the parent of view scopes, with auth loaded before the refresh', async () => {
    let signedInAtRefresh: boolean | undefined;
    const { services, main } = await start({ auth: { token: 't', user: 'u1', role: 'contractors' } }, (s) => {
      // The sign-in state is captured at the moment of the call. Read after the start it would be
      // true either way and say nothing about the order.
      vi.spyOn(s.$refresh, 'refresh').mockImplementation(() => {
        signedInAtRefresh = s.root.isSignedIn();
        return Promise.resolve();
      });
    });
    expect(services.$refresh.refresh).toHaveBeenCalledOnce();
    expect(signedInAtRefresh).toBe(true);
    expect(services.$components.rootScope).toBe(main.scope);
    const view = await services.$components.get('signup');
    // Events that a view emits travel up through its parents, so this link is what lets them pass
    // the main scope.
    expect(view.scope.$parent).toBe(main.scope);
    view.destroy();
  });

  it('sends the first refresh before the page is measured, with the device known', async () => {
    const order: string[] = [];
    const { services } = await start({ onDevice: false }, (s) => {
      vi.spyOn(s.$refresh, 'refresh').mockImplementation(() => {
        // The platform is read when the refresh is called, so the entry shows both the order and
        // that the device was already known.
        order.push(`refresh on ${s.root.platform}`);
        return Promise.resolve();
      });
      // Takes the real function before it is spied on; calling `size` through the viewport inside
      // the mock would call the mock again without end.
      const { size } = s.viewport!;
      vi.spyOn(s.viewport!, 'size').mockImplementation(() => {
        order.push('measure');
        return size();
      });
    });
    expect(order).toEqual(['refresh on browser', 'measure']);
    expect(services.root.ready).toBe(true);
  });

  it.each<[string, Record<string, string> | undefined, ComponentKey[]]>([
    ['signed out: the sign-up screen', undefined, ['signup']],
    ['an accepted contractor: the gigs list', { token: 't', role: 'contractors', reviewStatus: 'accepted-seen' }, ['gigs']],
    ['a new contractor: the first onboarding step', { token: 't', role: 'contractors', reviewStatus: 'new' }, ['onboard-headshot']],
    ['a manager: the orders list', { token: 't', role: 'managers' }, ['internal-gigs']],
  ])('%s loads while the first requests are out', async (_label, auth, keys) => {
    const linked: unknown[] = [];
    const { services } = await start({ onDevice: false, auth }, (s) => {
      // Keeps the real `link` so that the wrapper records the screen and still loads it. The
      // refresh is stubbed, so what is recorded comes from the start itself and not from routing
      // after a reply.
      const link = s.$components.link.bind(s.$components);
      vi.spyOn(s.$components, 'link').mockImplementation((record, at) => {
        linked.push(record);
        return link(record, at);
      });
    });
    // Compares the whole list, so loading a second screen would fail as well as loading the wrong
    // one.
    expect(linked).toEqual(keys.map((key) => services.$config.components[key]));
  });

  // The network check follows a failure with status 500, but not one with status 0.
  it.each([
    [{ status: 500 }, 1],
    [{ status: 0 }, 0],
  ])('a first refresh failing with %j runs the network check %d time(s)', async (failure, checks) => {
    const { services } = await start({}, (s) => {
      vi.spyOn(s.$refresh, 'refresh').mockRejectedValueOnce(failure);
      vi.spyOn(s.$refresh, 'checkNetwork');
    });
    // The failure is handled in a promise chain that may still be running when `start` returns;
    // this lets it finish before the count is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(services.$refresh.checkNetwork).toHaveBeenCalledTimes(checks);
  });

  it('still starts, signed out, when the stored auth cannot be read', async () => {
    // Text that does not parse counts as no auth, so it must not stop the start.
    const { services } = await start({ onDevice: false, authText: '{not json' });
    expect([services.root.ready, services.root.isSignedIn()]).toEqual([true, false]);
  });

  it('starts as in a browser and reports the error when the device record cannot be read', async () => {
    const { services } = await start({ info: { platform: 'ios' } }, (s) => {
      vi.spyOn(s.bridge.device, 'info').mockRejectedValue(new Error('device plugin missing'));
      vi.spyOn(s, '$error');
    });
    // The ios platform in the options never arrives, because reading it fails. The root falls back
    // to browser values, and the first refresh still goes out once.
    expect(services.root).toMatchObject({ ready: true, onDevice: false, platform: 'browser', device: { platform: 'browser' } });
    expect(services.$refresh.refresh).toHaveBeenCalledOnce();
    expect(services.$error).toHaveBeenCalledWith(expect.objectContaining({ message: 'device plugin missing' }));
  });
});

describe('view operations', () => {
  it('setView while a transition runs opens the prompts in order, returns nothing and keeps the stack', async () => {
    const { services } = await start();
    const order: string[] = [];
    const prompts = services.$prompts;
    vi.spyOn(prompts, 'showContractorAgreementModal').mockImplementation(() => void order.push('agreement'));
    vi.spyOn(prompts, 'showCAUserExtraInfoModal').mockImplementation(() => void order.push('extra-info'));
    vi.spyOn(prompts, 'showWhatsNewModal').mockImplementation(() => void order.push('whats-new'));

    await services.root.setView('signup');
    // `setView` resolves once the view is in place, while its transition still runs because the
    // clock stands still. The two calls below therefore meet a running transition.
    expect(services.$navigation.isTransitioning).toBe(1);
    expect(services.root.setView('signin')).toBeUndefined();
    expect(services.root.pushView('signin')).toBeUndefined();
    // Each of the two refused calls opens the agreement and then the what's-new prompt at once;
    // the extra-info prompt follows only after a delay, so both of its entries appear once time
    // has moved on.
    expect(order).toEqual(['agreement', 'whats-new', 'agreement', 'whats-new']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(order.slice(4)).toEqual(['extra-info', 'extra-info']);
    expect(services.$navigation.stack.map((v) => v.meta.name)).toEqual(['signup']);
  });

  it.each(['setView', 'pushView'] as const)('%s of an unknown key fails with "Component not found [x]" and changes nothing', async (op) => {
    const { services } = await start();
    await services.root.setView('signup');
    // The transition has to end first. During one the operation returns undefined without looking
    // at the key, and there would be no promise to reject.
    await settle();
    // @ts-expect-error -- no screen has the key x; the type-check refuses it, the registry too
    await expect(services.root[op]('x')).rejects.toThrow('Component not found [x]');
    expect(services.$navigation.current.path).toBe('/signup');
  });

  it('pushView and popView move the stack', async () => {
    const { services } = await start();
    await services.root.setView('signup');
    await settle();
    await services.root.pushView('signin');
    await settle();
    // The path joins the names of the stacked views, so it shows both their order and the depth of
    // the stack.
    expect(services.$navigation.current.path).toBe('/signup/signin');
    services.root.popView();
    await settle();
    expect(services.$navigation.current.path).toBe('/signup');
  });

  it.each([
    ['after a 401 (null)', null, false],
    ['after sign-out (empty record)', {}, false],
    ['with an empty token', { token: '' }, false],
    ['with a token', { token: 't', user: 'u1' }, true],
  ])('isSignedIn %s is %s', async (_label, auth, signedIn) => {
    const { services } = await start();
    // The write is deliberately not awaited: `isSignedIn` has to see the new value at once, before
    // storage has finished.
    void services.$session.set('auth', auth);
    expect(services.root.isSignedIn()).toBe(signedIn);
  });

  it.each([
    ['the signed-in user', { token: 't', user: 'u1' }, { id: 'u1' }, true],
    ['another user', { token: 't', user: 'u1' }, { id: 'u2' }, false],
    ['no record', { token: 't', user: 'u1' }, undefined, false],
    ['signed out, record without id', {}, {}, false],
    ['after a 401', null, { id: 'u1' }, false],
  ])('isMe with %s', async (_label, auth, user, me) => {
    const { services } = await start();
    void services.$session.set('auth', auth);
    expect(services.root.isMe(user)).toBe(me);
  });
});

describe('device, network and root events', () => {
  it('stores a position only when its accuracy is below minAccuracy, and ignores errors', async () => {
    const { services, bridge } = await start();
    bridge.fire.position({ latitude: 35.1, longitude: 139.2, accuracy: 499 });
    // The two readings sit on either side of the limit: 499 is stored and 500 is already too
    // coarse. Had it been accepted, the values 1 and 2 would have replaced the first position.
    bridge.fire.position({ latitude: 1, longitude: 2, accuracy: 500 });
    expect(() => bridge.fire.positionError(new Error('timeout'))).not.toThrow();
    await vi.advanceTimersByTimeAsync(0);
    expect([services.$session.cache.lastLatitude, services.$session.cache.lastLongitude]).toEqual([35.1, 139.2]);
    // The cache holds numbers, while the store holds their text form.
    expect([bridge.store.data.get('lastLatitude'), bridge.store.data.get('lastLongitude')]).toEqual(['35.1', '139.2']);
  });

  it('the back button pops one view, and on a one-view stack does nothing', async () => {
    const { services, bridge } = await start({ info: { platform: 'android' } });
    await services.root.setView('signup');
    await settle();
    await services.root.pushView('signin');
    await settle();
    bridge.fire.backButton();
    await settle();
    expect(services.$navigation.stack).toHaveLength(1);
    // With one view left there is nothing to go back to, so the path must stay as it is.
    bridge.fire.backButton();
    await settle();
    expect(services.$navigation.current.path).toBe('/signup');
  });

  // In these cases the flag is false on the two list screens, 'gigs' and 'internal-gigs', and true
  // on the others, for both events.
  it.each([
    ['resume', 'gigs', false],
    ['resume', 'internal-gigs', false],
    ['resume', 'gig-detail', true],
    ['resume', 'profile', true],
    ['online', 'gigs', false],
    ['online', 'notifications', true],
  ] as const)('%s on %s refreshes with the resume flag %s', async (event, key, resumeFlag) => {
    const { services, bridge } = await start();
    await services.root.setView(key);
    await settle();
    const refresh = vi.spyOn(services.$refresh, 'refresh').mockResolvedValue();
    bridge.fire[event]();
    // Asserted without advancing the clock, so the handler has to call the refresh directly while
    // the event is being fired.
    expect(refresh).toHaveBeenCalledExactlyOnceWith(resumeFlag);
  });

  it('online with no screen yet (the first refresh failed) refreshes as a first refresh, routing home', async () => {
    // Stubbing `$refresh.start` leaves the app without a screen. It also keeps the refresh count
    // at zero, which matters because `start` does not clear it when `beforeInit` is given.
    const { services, bridge } = await start({}, (s) => void vi.spyOn(s.$refresh, 'start').mockResolvedValue());
    expect(services.$navigation.current.name).toBeUndefined();
    const refresh = vi.spyOn(services.$refresh, 'refresh').mockResolvedValue();
    bridge.fire.online();
    expect(refresh).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('offline runs the network check', async () => {
    const { bridge, services } = await start();
    const checkNetwork = vi.spyOn(services.$refresh, 'checkNetwork');
    bridge.fire.offline();
    // The empty argument list is part of the check: nothing from the event may be passed on.
    expect(checkNetwork).toHaveBeenCalledExactlyOnceWith();
  });

  it.each([
    ['authError', '$refresh', 'onAuthError'],
    ['updateRequired', '$refresh', 'onUpdateRequired'],
    ['refreshGigs', '$pushHandler', 'refreshGigs'],
    ['checkLocationStatus', '$prompts', 'checkLocationStatus'],
  ] as const)('root event %s reaches %s.%s, from the root and from a view scope', async (event, service, hook) => {
    const { services } = await start();
    // The spy is installed after the start, so the listener has to look the method up on the
    // service when the event arrives; a reference taken earlier would bypass the spy.
    const spy = vi.spyOn(services[service] as unknown as Record<string, () => void>, hook);
    services.rootScope.$emit(event);
    // `$emit` travels from a scope up through its parents, so an event from two levels down is
    // heard only by listeners on that line, here the root scope.
    services.rootScope.$new().$new().$emit(event);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('removeButtonsBar and showButtonsBar set hideBottomBar', async () => {
    const { services } = await start();
    services.rootScope.$broadcast('removeButtonsBar');
    expect(services.root.hideBottomBar).toBe(true);
    // One event is broadcast downwards from the root and the other emitted upwards from a child;
    // the listener on the root scope hears both.
    services.rootScope.$new().$emit('showButtonsBar');
    expect(services.root.hideBottomBar).toBe(false);
  });
});
