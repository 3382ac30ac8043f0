/*
 * Runs a screen's markup through storage and back: it is kept from a drawn page, the body is
 * replaced, and the kept copy is drawn as a layer before the app element. Page and storage are the
 * shared state, so what a new start shows can only have come from the stored record. A screen
 * object must be told by `claim` who is signed in before `keep` writes anything. A second screen
 * object, made after the redraw, then plays the app that removes the layer through `takeOver`,
 * `handOver` or `claim`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawStartScreen } from '../../../www/lib/start-screen';
import { createStartScreen, HOLD_AT_MOST } from '../../../www/services/start-screen';

const BUILD = 'https://app.example/assets/index-a1.js';

/** The app's page as it stands with one view, its slot in the top bar, mid-transition. */
function drawnPage(viewClass = 'signup-view', besides = '') {
  // The `fade-in-add` and `set-add` classes mark the running transition; a kept copy must lose
  // them while `fade-in` and `set` stay. `besides` lands within `#app`, next to the navigation
  // area and not in it.
  document.body.innerHTML = `
    <div id="app"><div class="navigation halvern" style="height: 794px;">
      <div class="top-bar"><div top-bar-middle="" class="${viewClass} fade-in fade-in-add"><img alt=""></div></div>
      <div class="container"><component class="${viewClass} set set-add"><button type="button" class="signup-button">Sign up with Email</button></component></div>
    </div>${besides}<div id="fb-root"></div></div>`;
}

/**
 * The methods close over `values` and do not use `this`, so they still work when a case spreads
 * this object and replaces `setItem`.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    // Spreading the object reads this getter once: the copy holds a fixed number, 0 for a new
    // storage.
    get length() {
      return values.size;
    },
    // A Map lists its keys in insertion order; an index past the end gives undefined, turned into
    // the null that Storage promises.
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

let storage: Storage;

beforeEach(() => {
  storage = memoryStorage();
  document.head.innerHTML = '';
});

afterEach(() => {
  document.body.innerHTML = '';
});

/** Keeps the drawn page, then starts a fresh page from what was kept. */
async function keepAndRestart(build = BUILD) {
  drawnPage();
  // Keeping uses `BUILD` whatever the argument; `build` reaches only the redraw, so passing
  // another value acts out a start after an update.
  const screen = createStartScreen(document, storage, BUILD);
  screen.claim(null);
  await screen.keep('signup-view');
  document.body.innerHTML = '<div id="app"></div>';
  return drawStartScreen(document, storage, build);
}

describe('the start screen kept from the last start', () => {
  it('is drawn as it stands after its transition, still and out of reach, before the app', async () => {
    expect(await keepAndRestart()).toBe(true);
    const layer = document.getElementById('start-screen');
    expect(layer?.nextElementSibling?.id).toBe('app');
    expect(layer?.inert).toBe(true);
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(layer?.style.pointerEvents).toBe('none');
    expect(layer?.querySelector('.navigation > .container > component')?.className).toBe('signup-view set');
    expect(layer?.querySelector('[top-bar-middle]')?.className).toBe('signup-view fade-in');
    expect(layer?.querySelector('button')?.textContent).toBe('Sign up with Email');
  });

  it('is taken over by the app once: the layer goes, and the first view may stand at once', async () => {
    await keepAndRestart();
    const screen = createStartScreen(document, storage, BUILD);
    expect(screen.takeOver()).toBe(true);
    expect(document.getElementById('start-screen')).toBeNull();
    expect(screen.takeOver()).toBe(false);
  });

  // The table is built while cases are collected, before `beforeEach` has set `storage`, so each
  // start is a function that runs inside its case.
  it.each([
    ['another build kept it', () => keepAndRestart('https://app.example/assets/index-b2.js')],
    ['nothing was kept', () => drawStartScreen(document, storage, BUILD)],
    ['the kept record is not JSON', () => (storage.setItem('startScreen', '{"build"'), drawStartScreen(document, storage, BUILD))],
    ['the kept record has another shape', () => (storage.setItem('startScreen', JSON.stringify({ build: BUILD, html: 1 })), drawStartScreen(document, storage, BUILD))],
    ['it was dropped at sign-in', async () => {
      drawnPage();
      const screen = createStartScreen(document, storage, BUILD);
      screen.claim(null);
      await screen.keep('signup-view');
      screen.claim('user-1');
      return drawStartScreen(document, storage, BUILD);
    }],
  ])('is not drawn when %s', async (_case, start) => {
    expect(await start()).toBe(false);
    expect(document.getElementById('start-screen')).toBeNull();
  });

  it('is not drawn at another page size', async () => {
    await keepAndRestart();
    const kept = JSON.parse(storage.getItem('startScreen') ?? '{}') as { width: number };
    // The record stays valid and of the same build; a width off by one is enough to have it
    // refused.
    storage.setItem('startScreen', JSON.stringify({ ...kept, width: kept.width + 1 }));
    expect(drawStartScreen(document, storage, BUILD)).toBe(false);
  });

  it.each([
    ['another screen is on display', () => drawnPage('signin-view')],
    ['a second view is still on the page', () => {
      drawnPage();
      document.querySelector('.container')?.append(Object.assign(document.createElement('component'), { className: 'gigs-view unset unset-add' }));
    }],
    ['the app has no navigation area yet', () => (document.body.innerHTML = '<div id="app"></div>')],
    ['something in it is scrolled', () => {
      drawnPage();
      const container = document.querySelector<HTMLElement>('.container');
      if (container) container.scrollTop = 120;
    }],
  ])('is not kept when %s', async (_case, arrange) => {
    arrange();
    const screen = createStartScreen(document, storage, BUILD);
    // Claimed first, so that a refusal comes from the arranged page and not from a missing sign-in
    // state.
    screen.claim(null);
    await screen.keep('signup-view');
    expect(storage.getItem('startScreen')).toBeNull();
  });

  it('is not kept before the app knows who is signed in', async () => {
    drawnPage();
    await createStartScreen(document, storage, BUILD).keep('signup-view');
    expect(storage.getItem('startScreen')).toBeNull();
  });

  it('the same screen is written once; after a sign-in drops it, it is written again', async () => {
    drawnPage();
    const writes: string[] = [];
    // This `setItem` notes the key but stores nothing, so `getItem` goes on answering null. The
    // second `keep` can skip its write only through what the screen object itself remembers.
    const counted = { ...memoryStorage(), setItem: (key: string) => void writes.push(key) };
    const screen = createStartScreen(document, counted, BUILD);
    screen.claim(null);
    await screen.keep('signup-view');
    // The transition ends: the markup kept is the same.
    document.querySelector('component')?.classList.remove('set-add');
    await screen.keep('signup-view');
    expect(writes).toEqual(['startScreen']);
    // Claiming a user drops the kept signed-out screen and must also clear that memory, or the
    // last `keep` would be skipped and `writes` would hold one entry, not two.
    screen.claim('user-1');
    screen.claim(null);
    await screen.keep('signup-view');
    expect(writes).toEqual(['startScreen', 'startScreen']);
  });

  it('a later start does not write the screen kept at an earlier one again', async () => {
    drawnPage();
    const first = createStartScreen(document, storage, BUILD);
    first.claim(null);
    await first.keep('signup-view');
    const writes: string[] = [];
    // Here `getItem` reads the record that `first` really stored, so `later`, a new object with no
    // memory of its own, can find the same markup there and write nothing.
    const counted = { ...storage, getItem: storage.getItem, setItem: (key: string) => void writes.push(key) };
    const later = createStartScreen(document, counted, BUILD);
    later.claim(null);
    await later.keep('signup-view');
    expect(writes).toEqual([]);
  });

  it('a storage that refuses to keep it leaves the app running', async () => {
    drawnPage();
    const full = { ...memoryStorage(), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    const screen = createStartScreen(document, full, BUILD);
    screen.claim(null);
    // The storage error must not reach the caller: the promise resolves to false instead of
    // rejecting.
    await expect(screen.keep('signup-view')).resolves.toBe(false);
  });
});

describe('a kept list, which stands over the app until the app has drawn its own', () => {
  const BAR = '<nav class="buttons-bar"><button type="button" id="tab-gigs">Gigs</button></nav><div class="startup-unreachable" role="alert"></div>';

  /** Keeps a signed-in user's list screen, and starts again with it drawn and the app's first view on the way. */
  async function drawnList(owner = 'user-1') {
    drawnPage('gigs-view', BAR);
    const kept = createStartScreen(document, storage, BUILD);
    kept.claim(owner);
    await kept.keep('gigs-view', { holds: true });
    document.body.innerHTML = '<div id="app"></div>';
    // Checked in the helper because a layer that was never drawn would let the cases expecting it
    // to be gone pass for nothing.
    expect(drawStartScreen(document, storage, BUILD)).toBe(true);
    const appView = Object.assign(document.createElement('component'), { className: 'gigs-view' });
    // `layer` looks the element up at each call, so a case sees the page as it is then, not a
    // reference to a removed element.
    return { screen: createStartScreen(document, storage, BUILD), appView, layer: () => document.getElementById('start-screen') };
  }

  afterEach(() => vi.useRealTimers());

  it('holds the bars beside the navigation area, but no notice and no element with an id', async () => {
    const { layer } = await drawnList();
    expect(layer()?.querySelector(':scope > .buttons-bar')?.textContent).toBe('Gigs');
    // The tab button had an id: its text survives in the layer, its id does not, so no id is on
    // the page twice once the app draws its own bar.
    expect(layer()?.querySelector('[role="alert"], [id]')).toBeNull();
  });

  it.each([
    ['the app says its view is drawn', ({ screen }: Awaited<ReturnType<typeof drawnList>>) => screen.takeOver()],
    ['the user touches the screen', () => document.dispatchEvent(new Event('pointerdown'))],
    ['a key is pressed', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))],
    ['the app takes too long', () => vi.advanceTimersByTime(1)],
  ])('stands over the same first view until %s', async (_case, end) => {
    // Faked before `handOver` starts its time limit, so the test's clock governs it.
    vi.useFakeTimers();
    const start = await drawnList();
    expect(start.screen.handOver(start.appView)).toBe(true);
    // One millisecond short of the limit the layer must still stand; the last row then advances by
    // 1 and reaches `HOLD_AT_MOST` exactly.
    vi.advanceTimersByTime(HOLD_AT_MOST - 1);
    expect(start.layer()).not.toBeNull();
    end(start);
    expect(start.layer()).toBeNull();
    // Whichever way the hold ends, its timer must go too; after a touch or key it would otherwise
    // still be pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes at once when the first view is another', async () => {
    const { screen, layer } = await drawnList();
    // The kept view was `gigs-view`; a first view of class `signup-view` does not match, so no
    // hold begins.
    expect(screen.handOver(Object.assign(document.createElement('component'), { className: 'signup-view' }))).toBe(true);
    expect(layer()).toBeNull();
  });

  it.each([
    ['someone else is signed in', 'user-2'],
    ['no one is signed in', null],
  ])('goes, and is dropped, when %s', async (_case, signedIn) => {
    const { screen, layer } = await drawnList();
    // The list belongs to `user-1`, so any other claim, null included, must clear both the layer
    // and the stored record.
    screen.claim(signedIn);
    expect(layer()).toBeNull();
    expect(storage.getItem('startScreen')).toBeNull();
  });

  it('stays, and is kept, for the same user', async () => {
    const { screen, layer } = await drawnList();
    screen.claim('user-1');
    expect(layer()).not.toBeNull();
    expect(storage.getItem('startScreen')).not.toBeNull();
  });
});
