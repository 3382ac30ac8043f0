/*
 * Checks how the app's first screen is kept in storage and drawn again at the next start, before
 * the app itself is ready. keep saves the markup of the named view with the build and page width,
 * drawStartScreen puts it in an inert layer ahead of the app, and takeOver removes that layer once
 * the app is there. The tests share one page and one storage, both renewed around each test, and
 * also cover the cases where nothing may be kept or drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { drawStartScreen, startScreen } from '../../../www/lib/start-screen';

const BUILD = 'https://app.example/assets/index-a1.js';

/** The app's page as it stands with one view, its slot in the top bar, mid-transition. */
function drawnPage(viewClass = 'signup-view') {
  // The view's class stands in two places, the top bar slot and the container. The classes ending
  // in "-add" belong to a running transition and must not end up in the kept markup.
  document.body.innerHTML = `
    <div id="app"><div class="navigation halvern" style="height: 794px;">
      <div class="top-bar"><div top-bar-middle="" class="${viewClass} fade-in fade-in-add"><img alt=""></div></div>
      <div class="container"><component class="${viewClass} set set-add"><button type="button" class="signup-button">Sign up with Email</button></component></div>
    </div></div>`;
}

function memoryStorage(): Storage {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    // Absent keys give null, as in a real Storage, so code that checks for null behaves the same
    // here.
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
function keepAndRestart(build = BUILD) {
  drawnPage();
  // Always kept under BUILD; the build argument applies only to the restart, which is how a test
  // plays a newer app meeting an older record.
  startScreen(document, storage, BUILD).keep('signup-view');
  document.body.innerHTML = '<div id="app"></div>';
  return drawStartScreen(document, storage, build);
}

describe('the start screen kept from the last start', () => {
  it('is drawn as it stands after its transition, still and out of reach, before the app', () => {
    expect(keepAndRestart()).toBe(true);
    const layer = document.getElementById('start-screen');
    // The layer is a sibling placed before the app's element, so whatever the app renders inside
    // its own element leaves it alone.
    expect(layer?.nextElementSibling?.id).toBe('app');
    expect(layer?.inert).toBe(true);
    expect(layer?.getAttribute('aria-hidden')).toBe('true');
    expect(layer?.style.pointerEvents).toBe('none');
    // set-add is gone but set remains: the view is drawn in its final state, with no half-run
    // transition.
    expect(layer?.querySelector('.navigation > .container > component')?.className).toBe('signup-view set');
    expect(layer?.querySelector('[top-bar-middle]')?.className).toBe('signup-view fade-in');
    expect(layer?.querySelector('button')?.textContent).toBe('Sign up with Email');
  });

  it('is taken over by the app once: the layer goes, and the first view may stand at once', () => {
    keepAndRestart();
    const screen = startScreen(document, storage, BUILD);
    expect(screen.takeOver()).toBe(true);
    expect(document.getElementById('start-screen')).toBeNull();
    // The second call finds no layer and answers false, so only the first view skips its
    // transition.
    expect(screen.takeOver()).toBe(false);
  });

  // A doubtful record has to mean no start screen rather than an error, since this runs at the
  // very start of the app. Unreadable JSON and an html field that is not text both simply answer
  // false.
  it.each([
    ['another build kept it', () => keepAndRestart('https://app.example/assets/index-b2.js')],
    ['nothing was kept', () => drawStartScreen(document, storage, BUILD)],
    ['the kept record is not JSON', () => (storage.setItem('startScreen', '{"build"'), drawStartScreen(document, storage, BUILD))],
    ['the kept record has another shape', () => (storage.setItem('startScreen', JSON.stringify({ build: BUILD, html: 1 })), drawStartScreen(document, storage, BUILD))],
    ['it was dropped at sign-in', () => {
      drawnPage();
      const screen = startScreen(document, storage, BUILD);
      screen.keep('signup-view');
      screen.forget();
      return drawStartScreen(document, storage, BUILD);
    }],
  ])('is not drawn when %s', (_case, start) => {
    expect(start()).toBe(false);
    expect(document.getElementById('start-screen')).toBeNull();
  });

  it('is not drawn at another page size', () => {
    drawnPage();
    startScreen(document, storage, BUILD).keep('signup-view');
    const kept = JSON.parse(storage.getItem('startScreen') ?? '{}') as { width: number };
    // One pixel of difference is enough to refuse the record: build and markup still match here,
    // so only the width can be the reason.
    storage.setItem('startScreen', JSON.stringify({ ...kept, width: kept.width + 1 }));
    expect(drawStartScreen(document, storage, BUILD)).toBe(false);
  });

  // keep must find exactly the named view on the page. Another screen, a leaving view still beside
  // it or a missing navigation area would store a picture that is wrong at the next start.
  it.each([
    ['another screen is on display', () => drawnPage('signin-view')],
    ['a second view is still on the page', () => {
      drawnPage();
      document.querySelector('.container')?.append(Object.assign(document.createElement('component'), { className: 'gigs-view unset unset-add' }));
    }],
    ['the app has no navigation area yet', () => (document.body.innerHTML = '<div id="app"></div>')],
  ])('is not kept when %s', (_case, arrange) => {
    arrange();
    startScreen(document, storage, BUILD).keep('signup-view');
    expect(storage.getItem('startScreen')).toBeNull();
  });

  it('the same screen is written once; after a sign-in drops it, it is written again', () => {
    drawnPage();
    const writes: string[] = [];
    // This setItem only notes the key and stores nothing, so reading back always gives null. The
    // single write below therefore has to come from what the screen object remembers, not from a
    // look at storage.
    const counted = { ...memoryStorage(), setItem: (key: string) => void writes.push(key) };
    const screen = startScreen(document, counted, BUILD);
    screen.keep('signup-view');
    // The transition ends: the markup kept is the same.
    document.querySelector('component')?.classList.remove('set-add');
    screen.keep('signup-view');
    expect(writes).toEqual(['startScreen']);
    // forget must also clear that memory; otherwise the unchanged markup would look already kept
    // and would not be written again.
    screen.forget();
    screen.keep('signup-view');
    expect(writes).toEqual(['startScreen', 'startScreen']);
  });

  it('a storage that refuses to keep it leaves the app running', () => {
    drawnPage();
    // Browsers throw this error when storage is full. Keeping the screen is optional, so the error
    // must stay inside keep.
    const full = { ...memoryStorage(), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    expect(() => startScreen(document, full, BUILD).keep('signup-view')).not.toThrow();
  });
});
