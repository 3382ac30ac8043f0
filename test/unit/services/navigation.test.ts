/*
 * Runs Navigation over DOM elements and scopes, with fake timers in place of the 600 ms
 * animations. Before each test a new root scope, Navigation, container and top bar go into module
 * variables, which fakeView and stackOf read. A move changes the stack and fires its events during
 * the call, while the timers finish the animation and destroy the dropped views. So a test checks
 * state right after the call, then calls settle and checks what is left. Fake views write each
 * event into `events` with the path and stack seen at that moment, which pins order and state
 * together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, isReactive, reactive } from 'vue';
import { Scope } from '../../../www/lib/scope';
import { Navigation } from '../../../www/services/navigation';
import type { View } from '../../../www/types/services';
import { debugRecorder, makeComponents } from './view-fixtures';

let root: Scope;
let nav: Navigation;
let container: HTMLElement;
let topBar: HTMLElement;
/** What each view event's handler saw: "<event> <view>: current <path> stack <names>". */
let events: string[];

/**
 * Keeps the order it is given. nav.stack has the top view first, so pushing x onto a and b reads
 * "x,b,a".
 */
const names = (views: View[]) => views.map((view) => view.meta.name).join(',');

type FakeView = View & { destroy: ReturnType<typeof vi.fn>; topBarLeft: HTMLElement; topBarMiddle: HTMLElement };

/**
 * The name goes into meta.name, while the key shapes only the class and the template path. Tests
 * of is() pass two different values to tell them apart.
 */
function fakeView(name: string, key = name): FakeView {
  const scope = root.$new();
  const slot = (attribute: string) => {
    const element = document.createElement('div');
    element.setAttribute(attribute, '');
    return element;
  };
  const element = document.createElement('component');
  element.dataset.name = name;
  const view = {
    element,
    scope,
    meta: { name, class: `${key}-view`, templateUrl: `components/${key}/${key}`, controller: 'X as x', link: { compiled: true } },
    topBarLeft: slot('top-bar-left'),
    topBarMiddle: slot('top-bar-middle'),
    topBarRight: null,
    controller: null,
    destroy: vi.fn(() => {
      // The fake takes down its own scope, element and slots, so one destroy call is enough for
      // the container and top bar checks to find nothing of it. Reading `view` here works because
      // destroy runs after the constant is assigned.
      scope.$destroy();
      element.remove();
      view.topBarLeft.remove();
      view.topBarMiddle.remove();
    }),
  };
  for (const event of ['viewWillAppear', 'viewWillDisappear']) {
    // nav is read when the event fires, not when the view is built, so the entry shows how far the
    // move had got by then.
    scope.$on(event, () => events.push(`${event} ${name}: current ${nav.current.path} stack ${names(nav.stack)}`));
  }
  return view;
}

/**
 * Exactly one animation length: at 599 ms a move still counts as running, at 600 ms it is over.
 */
const settle = () => vi.advanceTimersByTime(600);

/**
 * Leaves the last view given on top. Each move has to settle before the next, since a move made
 * during a transition is refused. Clearing `events` at the end means a test sees only the events
 * of its own moves.
 */
function stackOf(...views: View[]) {
  nav.set(views[0]);
  settle();
  for (const view of views.slice(1)) {
    nav.push(view);
    settle();
  }
  events = [];
}

beforeEach(() => {
  vi.useFakeTimers();
  root = new Scope();
  events = [];
  // 'expense' is the one excluded name, so an expense view is shown by a push but gets no place in
  // the stack or the path.
  nav = new Navigation({ config: { excludeViewsFromNavigationHistory: ['expense'] }, debug: debugRecorder().debug });
  container = document.createElement('div');
  topBar = document.createElement('div');
  nav.setViewsContainer(container);
  nav.setTopBar(topBar);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('set', () => {
  it('first set: one animation, no viewWillDisappear, the view and its slots on the page', () => {
    const gigs = fakeView('gigs');
    nav.set(gigs);
    // The counter holds one per moving view: 1 here, as nothing leaves, and 2 when a later move
    // has a view going out and one coming in.
    expect(nav.isTransitioning).toBe(1);
    expect(events).toEqual(['viewWillAppear gigs: current /gigs stack gigs']);
    expect(container.children[0]).toBe(gigs.element);
    expect([...gigs.element.classList]).toEqual(['set', 'set-add']);
    expect([...topBar.children]).toEqual([gigs.topBarLeft, gigs.topBarMiddle]);
    expect(gigs.topBarMiddle.classList.contains('fade-in')).toBe(true);
    expect(nav.current).toEqual({ name: 'gigs', class: 'gigs-view', templateUrl: 'components/gigs/gigs', controller: 'X as x', path: '/gigs' });

    vi.advanceTimersByTime(599);
    expect(nav.isTransitioning).toBe(1);
    vi.advanceTimersByTime(1);
    expect(nav.isTransitioning).toBe(0);
    expect([...gigs.element.classList]).toEqual(['set']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a later set drops the whole stack and the unrecorded view once both animations end', () => {
    // expense is pushed last and is excluded, so it is the current view while the stack holds only
    // checkin, detail and gigs.
    const [gigs, detail, checkin, expense] = ['gigs', 'gig-detail', 'checkin', 'expense'].map((n) => fakeView(n));
    stackOf(gigs, detail, checkin, expense);
    const profile = fakeView('profile');
    nav.set(profile);
    expect(events).toEqual(['viewWillDisappear expense: current /profile stack profile', 'viewWillAppear profile: current /profile stack profile']);
    expect(nav.isTransitioning).toBe(2);
    expect(expense.element.classList.contains('unset')).toBe(true);
    // Stack views come first, top to bottom, then the unrecorded one. They wait in this list until
    // the animations end and are destroyed only then.
    expect(nav.droppedViews).toEqual([checkin, detail, gigs, expense]);
    settle();
    for (const view of [gigs, detail, checkin, expense]) expect(view.destroy).toHaveBeenCalledOnce();
    expect(profile.destroy).not.toHaveBeenCalled();
    expect(nav.droppedViews).toEqual([]);
    expect([...container.children]).toEqual([profile.element]);
    expect([...topBar.children]).toEqual([profile.topBarLeft, profile.topBarMiddle]);
  });

  it('the page\'s first frame: the first view takes its place at once and stands without a transition', () => {
    let framed = true;
    // The first call returns true: the assignment yields false and the negation turns it round.
    // Later calls return false, as there is no frame left to remove.
    const startFrame = { remove: vi.fn(() => (framed ? !(framed = false) : false)), rememberSignedIn: vi.fn() };
    // A new Navigation knows neither the container nor the top bar that beforeEach handed to the
    // old one, so both are set again.
    nav = new Navigation({ config: { excludeViewsFromNavigationHistory: [] }, debug: debugRecorder().debug, startFrame });
    nav.setViewsContainer(container);
    nav.setTopBar(topBar);
    const signup = fakeView('signup');
    nav.set(signup);
    expect(startFrame.remove).toHaveBeenCalledOnce();
    expect([...signup.element.classList]).toEqual(['set']);
    expect([...signup.topBarMiddle.classList]).toEqual(['fade-in']);
    expect(topBar.contains(signup.topBarMiddle)).toBe(true);
    // Nothing runs, so a tap on the view right away is not refused.
    expect(nav.isTransitioning).toBe(0);
    expect(vi.getTimerCount()).toBe(0);

    // The frame is used up by now, so this set animates. It is accepted without a settle because
    // the first one left no transition running.
    const signin = fakeView('signin');
    nav.set(signin);
    expect([...signin.element.classList]).toEqual(['set', 'set-add']);
  });

  it('with the frame gone already (the failure notice took its place), the first view fades in as always', () => {
    // remove answers false here, and that answer, not the mere presence of a startFrame, decides
    // whether the first view skips its animation.
    nav = new Navigation({ config: { excludeViewsFromNavigationHistory: [] }, debug: debugRecorder().debug, startFrame: { remove: () => false, rememberSignedIn: () => {} } });
    nav.setViewsContainer(container);
    const signup = fakeView('signup');
    nav.set(signup);
    expect([...signup.element.classList]).toEqual(['set', 'set-add']);
  });

  it('works when handed on as a promise continuation', async () => {
    const gigs = fakeView('gigs');
    // Passing nav.set on its own drops the receiver, so the method has to work without being
    // called on nav.
    await Promise.resolve(gigs).then(nav.set);
    expect(nav.currentView).toBe(gigs);
  });
});

describe('push and pop', () => {
  it('builds paths from the stack and leaves unrecorded views out of them', () => {
    const [gigs, detail, checkin, expense] = ['gigs', 'gig-detail', 'checkin', 'expense'].map((n) => fakeView(n));
    stackOf(gigs, detail, checkin);
    // The path runs from the bottom of the stack to the top, the reverse of the order in
    // nav.stack.
    expect(nav.current.path).toBe('/gigs/gig-detail/checkin');

    nav.push(expense);
    settle();
    expect(nav.stack).toEqual([checkin, detail, gigs]);
    expect(nav.current.path).toBe('/gigs/gig-detail/checkin');
    expect(nav.is('expense')).toBe(true);
    expect(nav.contains('gig-detail')).toBe(true);
    expect(nav.contains('expense')).toBe(false);

    // One pop takes away the unrecorded view and the top recorded one beneath it, so from expense
    // over checkin it lands on detail, not on checkin.
    nav.pop();
    expect(nav.droppedViews).toEqual([checkin, expense]);
    settle();
    expect(nav.currentView).toBe(detail);
    expect(nav.current.path).toBe('/gigs/gig-detail');
    expect(checkin.destroy).toHaveBeenCalledOnce();
    expect(expense.destroy).toHaveBeenCalledOnce();
    expect([...container.children]).toEqual([gigs.element, detail.element]);
    expect(detail.element.className).toBe('pushed');
  });

  it('shows a view named like the top one unrecorded; a pop returns under both', () => {
    // The last two views share a name but are separate objects, so each must get its own destroy
    // call.
    const [gigs, detail, checkin, again] = ['gigs', 'gig-detail', 'checkin', 'checkin'].map((n) => fakeView(n));
    stackOf(gigs, detail, checkin);
    nav.push(again);
    settle();
    expect(nav.stack).toEqual([checkin, detail, gigs]);
    expect(nav.currentView).toBe(again);
    nav.pop();
    settle();
    expect(nav.currentView).toBe(detail);
    expect(checkin.destroy).toHaveBeenCalledOnce();
    expect(again.destroy).toHaveBeenCalledOnce();
  });

  it('drops an unrecorded view as soon as a push covers it', () => {
    // An unrecorded view has no place in the stack, so no pop could return to it once recap covers
    // it. It still has to stay until its outgoing animation ends at 600 ms.
    const [gigs, detail, expense, recap] = ['gigs', 'gig-detail', 'expense', 'recap'].map((n) => fakeView(n));
    stackOf(gigs, detail, expense);
    nav.push(recap);
    vi.advanceTimersByTime(599);
    expect(expense.destroy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(expense.destroy).toHaveBeenCalledOnce();
    expect(nav.stack).toEqual([recap, detail, gigs]);
    expect(nav.current.path).toBe('/gigs/gig-detail/recap');
  });

  it('push: old stashed with its side slots hidden in place, new pushed with its slots appended', () => {
    const [gigs, detail] = ['gigs', 'gig-detail'].map((n) => fakeView(n));
    stackOf(gigs);
    nav.push(detail);
    expect(nav.isTransitioning).toBe(2);
    expect(gigs.element.classList.contains('stashed-add')).toBe(true);
    settle();
    expect(nav.isTransitioning).toBe(0);
    expect(gigs.element.className).toBe('set stashed');
    expect(detail.element.className).toBe('pushed');
    // The left slot is hidden by losing fade-in, the middle one by gaining stashed. Both stay in
    // the top bar, so the pop below can show them again without putting them back.
    expect(gigs.topBarLeft.className).toBe('');
    expect(gigs.topBarMiddle.className).toBe('fade-in stashed');
    expect(detail.topBarLeft.className).toBe('fade-in');
    expect(detail.topBarMiddle.className).toBe('pushed');
    expect([...topBar.children]).toEqual([gigs.topBarLeft, gigs.topBarMiddle, detail.topBarLeft, detail.topBarMiddle]);

    nav.pop();
    settle();
    expect(gigs.element.className).toBe('set');
    expect(gigs.topBarLeft.className).toBe('fade-in');
    expect(gigs.topBarMiddle.className).toBe('fade-in');
    expect([...topBar.children]).toEqual([gigs.topBarLeft, gigs.topBarMiddle]);
    expect([...container.children]).toEqual([gigs.element]);
  });

  // A count of zero, below zero or left out pops one view. A larger count stops at the bottom
  // view, so 5 on three views drops two, just as 2 does.
  it.each([
    [0, 'c', 'a,b'],
    [-1, 'c', 'a,b'],
    [undefined, 'c', 'a,b'],
    [2, 'b,c', 'a'],
    [5, 'b,c', 'a'],
  ])('pop(%s) on a three-view stack drops %s and keeps %s', (count, dropped, kept) => {
    const views = ['a', 'b', 'c'].map((n) => fakeView(n));
    stackOf(...views);
    nav.pop(count);
    // Read before settle, which empties the list. Sorting makes the check independent of the order
    // in which views were dropped.
    expect(names(nav.droppedViews).split(',').sort().join(',')).toBe(dropped);
    settle();
    expect(names([...nav.stack].reverse())).toBe(kept);
    expect(views.filter((view) => view.destroy.mock.calls.length > 0).map((view) => view.meta.name).join(',')).toBe(dropped);
  });

  // A set replaces the current view before the handlers run, whereas push and pop replace it after
  // them. So pushing x onto a and b shows handlers the path /a/b beside the stack x,b,a.
  it.each([
    ['set', 'new current and new stack', ['viewWillDisappear b: current /x stack x', 'viewWillAppear x: current /x stack x']],
    ['push', 'old current and new stack', ['viewWillDisappear b: current /a/b stack x,b,a', 'viewWillAppear x: current /a/b stack x,b,a']],
    ['pop', 'old current and new stack', ['viewWillDisappear b: current /a/b stack a', 'viewWillAppear a: current /a/b stack a']],
  ] as const)('%s: events in order, handlers see the %s', (move, _seen, expected) => {
    const [a, b] = ['a', 'b'].map((n) => fakeView(n));
    stackOf(a, b);
    if (move === 'pop') nav.pop();
    else nav[move](fakeView('x'));
    expect(events).toEqual(expected);
  });

  it.each([
    ['internal-gigs', 'gigs'],
    ['gigs', 'gigs'],
    ['gig-detail', 'gig-detail'],
    ['internal-gig-details', 'gig-detail'],
    ['payments', 'payments'],
    ['internal-payments', 'payments'],
  ])('is() compares the view name: %s is %s', (key, name) => {
    nav.set(fakeView(name, key));
    expect(nav.is(name)).toBe(true);
    // When key and name are equal there is no second value to reject, so an unrelated name is
    // asked for instead.
    expect(nav.is(key === name ? 'other' : key)).toBe(false);
  });
});

describe('refusals', () => {
  // The refused view was handed over but will never be shown, so Navigation has to destroy it at
  // once or its scope would stay under the root.
  it.each(['set', 'push', 'pop'] as const)('a %s within 600 ms of a move is ignored and the refused view released', (move) => {
    const [a, b] = ['a', 'b'].map((n) => fakeView(n));
    stackOf(a, b);
    nav.pop();
    vi.advanceTimersByTime(300);
    events = [];
    const late = fakeView('late');
    if (move === 'pop') nav.pop();
    else nav[move](late);
    expect(events).toEqual([]);
    expect(nav.stack).toEqual([a]);
    expect(nav.isTransitioning).toBe(2);
    if (move !== 'pop') expect(late.destroy).toHaveBeenCalledOnce();
    // 300 ms plus 300 ms completes the pop's own 600, which shows that the refused move did not
    // extend the transition. The push that follows is accepted again.
    vi.advanceTimersByTime(300);
    expect(nav.isTransitioning).toBe(0);
    nav.push(fakeView('c'));
    expect(nav.stack).toHaveLength(2);
  });

  it.each([
    ['a push on an empty stack', () => nav.push(fakeView('a'))],
    ['a pop on an empty stack', () => nav.pop()],
    ['a pop on a one-view stack', () => {
      // stackOf settles and clears the events, so the checks below see only what pop(3) did.
      stackOf(fakeView('a'));
      nav.pop(3);
    }],
  ])('%s changes nothing', (_label, act) => {
    act();
    expect(events).toEqual([]);
    expect(nav.isTransitioning).toBe(0);
    expect(nav.stack.length).toBeLessThanOrEqual(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('reactivity', () => {
  it('current, stack and isTransitioning drive computed values; views stay raw', () => {
    // The computed values are made before any move, so they change only if Navigation's state is
    // reactive.
    const path = computed(() => nav.current.path);
    const depth = computed(() => nav.stack.length);
    const busy = computed(() => nav.isTransitioning);
    const [a, b] = ['a', 'b'].map((n) => fakeView(n));
    nav.set(a);
    expect([path.value, depth.value, busy.value]).toEqual(['/a', 1, 1]);
    settle();
    nav.push(b);
    expect([path.value, depth.value, busy.value]).toEqual(['/a/b', 2, 2]);
    settle();
    expect(busy.value).toBe(0);
    // Inside the root values the instance stays itself, and its views are not proxied.
    const rootValues = reactive({ $navigation: nav });
    // Reading an object out of reactive() normally gives a proxy of it. Identity has to hold here,
    // so code that reaches nav through the root values works with the same instance.
    expect(rootValues.$navigation).toBe(nav);
    expect(isReactive(rootValues.$navigation.stack[0].scope)).toBe(false);
  });
});

describe('leaks', () => {
  it('after 50 rounds of set, push and pop nothing of a dropped view is left', async () => {
    const { registry } = makeComponents(['gigs', 'gig-detail', 'checkin', 'expense', ['internal-gigs', 'gigs']]);
    // Puts the built views' scopes under this test's root, so the scope and listener counts at the
    // end can reveal one that was left behind.
    registry.rootScope = root;
    const get = (key: string) => registry.get(key);
    for (let round = 0; round < 50; round += 1) {
      nav.set(await get(round % 2 ? 'gigs' : 'internal-gigs'));
      settle();
      // The first expense gets covered by a push and the last one is on top when the pop comes, so
      // both ways of dropping an unrecorded view occur in every round.
      for (const key of ['gig-detail', 'checkin', 'expense', 'checkin', 'expense']) {
        nav.push(await get(key));
        settle();
      }
      nav.pop();
      // Refused while busy: built, never shown.
      nav.push(await get('checkin'));
      // Refused like the push before it, since the pop's animations are still running; both views
      // must be released without ever being shown.
      nav.set(await get('gigs'));
      settle();
      nav.push(await get('checkin'));
      settle();
      // Every other round the next set drops a deep stack.
      if (round % 2) nav.pop(5);
      settle();
    }
    nav.set(await get('gigs'));
    settle();

    // Only the last gigs view may remain, with its element, its slots and one child scope. A scope
    // leaked once per round would show up here as some fifty extra children.
    expect(nav.stack).toHaveLength(1);
    expect(container.children).toHaveLength(1);
    expect(topBar.children).toHaveLength(2);
    expect(root.$children.size).toBe(1);
    // The live view: the controller's viewWillAppear and the title widget's child-scope listener.
    expect(root.$$listenerCount()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    expect(nav.droppedViews).toEqual([]);
  });
});
