/*
 * Checks the buttons bar first as a bare controller and then as a mounted widget, with timers
 * faked throughout. The stored role decides which buttons exist, the review status which of them
 * are disabled, and the stack's path which one is active; a tap then ends in `setView`, `pushView`
 * or nothing. Most tests advance the timers by 0 after the start, because the role is read from
 * the store asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';
import { configSets } from '../../../config/sets';
import ButtonsBar from '../../../www/directives/buttons-bar/buttons-bar.vue';
import { ButtonsBarController, ROLE_POLL_MS } from '../../../www/directives/buttons-bar/buttons-bar.controller';
import { MemoryStore } from '../../../www/services/bridge/fake';
import { createSession } from '../../../www/services/session';
import type { BarButton } from '../../../www/types/config';
import type { ReviewStatus, Role } from '../../../www/types/records';
import { mountWithServices, testServices } from '../helpers';

/**
 * These come from the real `local` configuration, so the titles and component names expected below
 * change with that set.
 */
const buttons = configSets.local.buttons;

const auth = (role: Role) => ({ token: `tok-${role}`, user: 'u1', role });

/** The bar's surroundings: a session over an in-memory store, the stack's path and the root operations. */
function setup(stored: { role?: Role; reviewStatus?: ReviewStatus } = {}) {
  const store = new MemoryStore();
  // The role goes in as JSON text in the store and not into the session's memory, so the bar
  // learns it only after an asynchronous read.
  if (stored.role) store.data.set('auth', JSON.stringify(auth(stored.role)));
  const session = createSession({ store });
  // The review status, unlike the role, is put straight into memory and is there when the bar
  // starts.
  if (stored.reviewStatus) session.cache.me = { id: 'u1', reviewStatus: stored.reviewStatus };
  const navigation = reactive<{ current: { path?: string } }>({ current: { path: '/profile' } });
  const unread: { unreadCount: number | string | null } = { unreadCount: 0 };
  // Both operations may return undefined, which is how a call refused during a transition looks to
  // the bar.
  const root = reactive({
    ...unread,
    setView: vi.fn((_key: string): Promise<void> | undefined => Promise.resolve()),
    pushView: vi.fn((_key: string): Promise<void> | undefined => Promise.resolve()),
  });
  const log = vi.fn();
  // The global `setTimeout` is looked up at each call, so the bar's polling runs on the fake
  // timers.
  const clock = { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) };
  // The helper's typed record, with the bar's own session, path and root in place of the made ones.
  const { services: made } = testServices({ fakes: { clock, $debug: () => log } });
  // `Object.assign` changes `made` itself, so the controller gets the same record with three
  // services replaced.
  const services = Object.assign(made, { $session: session, $navigation: navigation, root });
  const bindings = { buttons: () => buttons };
  return { store, session, navigation, root, log, clock, services, bindings };
}

function started(stored: Parameters<typeof setup>[0] = {}) {
  const env = setup(stored);
  // `$onInit` is called through the reactive proxy, so what the controller assigns to itself there
  // is tracked.
  const bar = reactive(new ButtonsBarController(env.services, env.bindings));
  bar.$onInit();
  return { ...env, bar };
}

const titles = (list: BarButton[]) => list.map((b) => b.title);
const byTitle = (bar: Pick<ButtonsBarController, 'buttons'>, title: string) => {
  const button = bar.buttons.find((b) => b.title === title);
  if (!button) throw new Error(`no button ${title}`);
  return button;
};

// Must run before a bar is started, or its first poll would be scheduled on the real clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('buttons bar: the role', () => {
  it('shows nothing and asks again every 500 ms until a role is stored, then stops asking', async () => {
    const { store, session, bar } = started();
    // The spy is set after `$onInit`, so whatever was read at the start is not counted and the
    // numbers below are polls alone.
    const get = vi.spyOn(session, 'get');
    await vi.advanceTimersByTimeAsync(0);
    expect(bar.buttons).toEqual([]);

    // Pins the interval from both sides: no read one millisecond before it is over, one read when
    // it is.
    await vi.advanceTimersByTimeAsync(ROLE_POLL_MS - 1);
    expect(get).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(1);

    // Written to storage behind the in-memory copy's back: only the polling can find it.
    store.data.set('auth', JSON.stringify(auth('superadmins')));
    await vi.advanceTimersByTimeAsync(ROLE_POLL_MS);
    expect(titles(bar.buttons)).toEqual(['Gigs', 'Payments', 'Settings']);
    await vi.advanceTimersByTimeAsync(ROLE_POLL_MS * 4);
    // The first poll found nothing and the second found the role; four more intervals add no third
    // read.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('keeps polling through an unreadable store', async () => {
    const { store, bar } = started();
    // Every read fails from here until `fail` is reset. The failed poll must still schedule the
    // next one, or the role stored later would never be found.
    store.fail.get = new Error('io');
    await vi.advanceTimersByTimeAsync(ROLE_POLL_MS);
    expect(bar.buttons).toEqual([]);
    store.fail = {};
    store.data.set('auth', JSON.stringify(auth('managers')));
    await vi.advanceTimersByTimeAsync(ROLE_POLL_MS);
    expect(titles(bar.buttons)).toEqual(['Gigs', 'Settings']);
  });

  it('follows a sign-out and a sign-in with another role without a reload', async () => {
    const { session, bar } = started({ role: 'contractors' });
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(bar.buttons)).toEqual(['Gigs', 'Payments', 'Profile', 'Notifications', 'Settings']);

    // An empty record has no role and stands for a sign-out.
    await session.set('auth', {});
    await session.set('auth', auth('managers'));
    // No timer is advanced after the sign-in, so the bar must have followed the session's change
    // itself and not found it by polling.
    expect(titles(bar.buttons)).toEqual(['Gigs', 'Settings']);
    // The title Gigs is the same for both roles, but a manager's button opens 'internal-gigs';
    // comparing titles alone would miss that.
    expect(bar.buttons.map((b) => b.component)).toEqual(['internal-gigs', 'profile-settings']);
  });

  it('takes the role already in memory at once, so a bar shown again has its buttons', () => {
    const { session, services, bindings } = setup();
    session.cache.auth = auth('contractors');
    const bar = reactive(new ButtonsBarController(services, bindings));
    bar.$onInit();
    // Checked with no await and no timer step: a role in memory must give the buttons within
    // `$onInit`.
    expect(bar.buttons).toHaveLength(5);
  });

  it('stops following once destroyed', async () => {
    const { session, bar } = started({ role: 'contractors' });
    await vi.advanceTimersByTimeAsync(0);
    bar.$destroy();
    await session.set('auth', auth('managers'));
    // The session now holds 'managers'; the bar keeps the last role it saw before it was
    // destroyed.
    expect(bar.role).toBe('contractors');
  });
});

describe('buttons bar: disabled, active and taps', () => {
  // Only 'accepted-seen' opens Gigs and Payments. A profile that is not loaded counts as not
  // accepted, so the two stay disabled until it arrives.
  it.each<[string, ReviewStatus | undefined, string[]]>([
    ['profile not loaded yet', undefined, ['Gigs', 'Payments']],
    ['to-review', 'to-review', ['Gigs', 'Payments']],
    ['accepted but not seen', 'accepted-unseen', ['Gigs', 'Payments']],
    ['accepted and seen', 'accepted-seen', []],
  ])('a contractor whose %s has disabled %j, and their taps do nothing', async (_case, reviewStatus, disabled) => {
    const { bar, root } = started({ role: 'contractors', reviewStatus });
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(bar.buttons.filter((b) => bar.isDisabled(b)))).toEqual(disabled);
    for (const button of bar.buttons) bar.tap(button);
    const opened = root.setView.mock.calls.map(([key]) => key);
    // The path is '/profile' from `setup`, so Profile is already active and its tap opens nothing
    // either. With 'to-review' this leaves Notifications and Settings.
    const expected = bar.buttons.filter((b) => !disabled.includes(b.title) && b.component !== 'profile').map((b) => b.component);
    expect(opened).toEqual(expected);
  });

  // The last column also gives the active state: 'none' means the button is active and its tap
  // does nothing. A further path segment, as in '/gigs/gig-detail', makes the button inactive, so
  // a tap sets its screen again. Where the path begins with '/onboard-status', the screen is
  // pushed and the status view stays below it.
  it.each<[string, Role, string, string, 'none' | 'setView' | 'pushView']>([
    ['its screen alone on the stack', 'contractors', '/gigs', 'Gigs', 'none'],
    ['a screen above its screen', 'contractors', '/gigs/gig-detail', 'Gigs', 'setView'],
    ['another screen', 'contractors', '/notifications', 'Gigs', 'setView'],
    ['the review status', 'contractors', '/onboard-status', 'Profile', 'pushView'],
    ['a screen pushed over the review status', 'contractors', '/onboard-status/profile', 'Notifications', 'pushView'],
    ['the settings, alone', 'managers', '/profile-settings', 'Settings', 'none'],
    // The orders list and the internal payments have the view names gigs and payments.
    ['the orders list', 'managers', '/gigs', 'Gigs', 'setView'],
    ['the orders list', 'superadmins', '/gigs', 'Gigs', 'setView'],
    ['the internal payments', 'superadmins', '/payments', 'Payments', 'setView'],
  ])('on %s (%s at %s) a tap on %s: %s', async (_case, role, path, title, expected) => {
    const { bar, root, navigation } = started({ role, reviewStatus: 'accepted-seen' });
    await vi.advanceTimersByTimeAsync(0);
    // The path changes after the bar has started, so the bar has to read the current view at the
    // time of the question and not keep an early copy.
    navigation.current = { path };
    const button = byTitle(bar, title);
    expect(bar.isActive(button)).toBe(expected === 'none');
    bar.tap(button);
    expect(root.setView.mock.calls).toEqual(expected === 'setView' ? [[button.component]] : []);
    expect(root.pushView.mock.calls).toEqual(expected === 'pushView' ? [[button.component]] : []);
  });

  it('for managers and superadmins Gigs and Payments are never marked active', async () => {
    // Settings is left out below because it can be active for these roles, as the table above
    // shows for managers.
    for (const role of ['managers', 'superadmins'] as const) {
      const { bar, navigation } = started({ role });
      await vi.advanceTimersByTimeAsync(0);
      for (const path of ['/gigs', '/payments', '/gigs/gig-detail', '/internal-gigs/x']) {
        navigation.current = { path };
        expect(bar.buttons.filter((b) => b.title !== 'Settings').some((b) => bar.isActive(b))).toBe(false);
      }
    }
  });

  it('a tap refused during a transition leaves the bar ready for the next one; a failed open is logged', async () => {
    const { bar, root, log } = started({ role: 'contractors', reviewStatus: 'accepted-seen' });
    await vi.advanceTimersByTimeAsync(0);
    // Queues two answers: the first tap gets undefined, the second a rejected promise, and the
    // third falls back to the default that resolves.
    root.setView.mockReturnValueOnce(undefined).mockReturnValueOnce(Promise.reject(new Error('Component not found [gigs]')));
    bar.tap(byTitle(bar, 'Gigs'));
    bar.tap(byTitle(bar, 'Gigs'));
    bar.tap(byTitle(bar, 'Gigs'));
    // Lets the rejection reach the handler that logs it; the taps themselves were synchronous.
    await vi.advanceTimersByTimeAsync(0);
    // All three taps reached the root, so neither the refused open nor the one still under way
    // blocked the next.
    expect(root.setView).toHaveBeenCalledTimes(3);
    expect(log).toHaveBeenCalledWith('%s not opened: %s', 'gigs', 'Component not found [gigs]');
  });
});

describe('buttons bar widget', () => {
  // Mounts the real component with a contractor in storage and an unaccepted review status, so
  // Gigs and Payments are disabled in the widget tests.
  function mountBar() {
    const { wrapper, services } = mountWithServices(ButtonsBar, {
      // The role is written to the secure storage where the bridge has one and to the plain store
      // otherwise.
      prepare: (bridge) => (bridge.secureStorage ?? bridge.store).data.set('auth', JSON.stringify(auth('contractors'))),
      fakes: (made) => {
        made.$session.cache.me = { id: 'u1', reviewStatus: 'to-review' };
        return { $navigation: { current: { path: '/profile' } } };
      },
      mount: { props: { buttons } },
    });
    return { wrapper, root: services.root, navigation: services.$navigation };
  }

  // Zero, null and the empty text all mean no badge; other counts appear as text, 12 as '12'.
  it.each<[number | string | null, string | null]>([
    [0, null],
    [null, null],
    ['', null],
    [3, '3'],
    [12, '12'],
  ])('with unreadCount %j the notifications badge shows %j', async (count, shown) => {
    const { wrapper, root } = mountBar();
    await vi.advanceTimersByTimeAsync(0);
    // Counts the server sent as text or null reach the badge too.
    root.unreadCount = count as number;
    await nextTick();
    const badges = wrapper.findAll('.bar-badge');
    expect(badges.map((b) => b.text())).toEqual(shown === null ? [] : [shown]);
    // Climbs from the badge to the button around it, to prove that it sits on Notifications and
    // not on another button.
    if (shown !== null) expect(badges[0].element.closest('.bar-button')?.textContent).toContain('Notifications');
  });

  it('marks the active and the disabled buttons and opens a screen on a tap', async () => {
    const { wrapper, root, navigation } = mountBar();
    await vi.advanceTimersByTimeAsync(0);
    navigation.current = { path: '/notifications' };
    await nextTick();
    const items = wrapper.findAll('button.bar-button');
    expect(items.map((b) => b.text())).toEqual(['Gigs', 'Payments', 'Profile', 'Notifications', 'Settings']);
    // The class that all buttons share is filtered out, leaving just the state: two disabled,
    // Notifications active, the others plain.
    expect(items.map((b) => b.classes().filter((c) => c !== 'bar-button'))).toEqual([['disabled'], ['disabled'], [], ['active'], []]);
    expect(items[3].attributes('aria-current')).toBe('page');
    await items[0].trigger('click');
    await items[4].trigger('click');
    // The click on Gigs, which is disabled, left no call; only the one on Settings did.
    expect(root.setView.mock.calls).toEqual([['profile-settings']]);
  });
});
