/*
 * Drives the back button through a real Navigation stack and a real Components registry under fake
 * timers. A test builds views by key, sets or pushes them, then lets TRANSITION_MS pass, because a
 * pop tapped during a transition is refused. Assertions look at the button inside the view's own
 * top-bar slot and at the view names on the stack, which are listed from the top down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import BackButton from '../../../www/directives/back-button/back-button.vue';
import { pictureCss } from '../../../www/images';
import { TopBarLeft } from '../../../www/lib/controller';
import { Components, type Loader } from '../../../www/services/components';
import { Navigation, TRANSITION_MS } from '../../../www/services/navigation';
import type { ComponentData, View } from '../../../www/types/services';
import { debugRecorder, loaded, ScreenController } from '../services/view-fixtures';

/** Screens whose left slot holds a back button; `plain` has none of its attributes, `action` runs `onAction`, `icon` names another picture. */
const onAction = vi.fn();
/**
 * The key becomes the component's name, which `names` later reads back from the stack; the value
 * is handed to BackButton as its props.
 */
const screens = {
  plain: {},
  action: { action: onAction },
  icon: { icon: 'common/check' },
} as const;

/**
 * The container and the top bar are attached to the document and given to the stack before a view
 * is built, so every set or push in the tests has somewhere to put its view.
 */
function setup() {
  const { debug } = debugRecorder();
  const $navigation = new Navigation({ config: { excludeViewsFromNavigationHistory: [] }, debug });
  const container = document.createElement('div');
  const topBar = document.createElement('div');
  document.body.append(topBar, container);
  $navigation.setViewsContainer(container);
  $navigation.setTopBar(topBar);

  const components: Record<string, ComponentData> = {};
  const templates: Record<string, Loader<unknown>> = {};
  for (const [key, props] of Object.entries(screens)) {
    components[key] = { name: key, class: `${key}-view`, templateUrl: `components/${key}/${key}`, controller: 'ScreenController as screen' };
    // The button is rendered inside TopBarLeft, so it ends up in `view.topBarLeft` and not in the
    // view's body; `backOf` depends on that.
    templates[`components/${key}/${key}`] = loaded(defineComponent({ setup: () => () => h(TopBarLeft, () => h(BackButton, props)) }));
  }
  const registry = new Components({
    config: { components },
    templates,
    controllers: { ScreenController: loaded(ScreenController) },
    services: { $navigation },
    debug,
  });
  const build = (key: keyof typeof screens) => registry.get(key);
  return { $navigation, build };
}

/**
 * Throws when the button is absent, so a button that was not rendered cannot pass for a hidden
 * one.
 */
const backOf = (view: View) => {
  const element = view.topBarLeft?.querySelector<HTMLElement>('.back-button');
  if (!element) throw new Error('no back button');
  return element;
};
const pictureOf = (view: View) => backOf(view).querySelector<HTMLElement>('.back-button-picture')!.style.getPropertyValue('--picture');
/**
 * Looks at the inline style only: an empty `display` counts as shown.
 */
const isShown = (view: View) => backOf(view).style.display !== 'none';
const tap = (view: View) => backOf(view).querySelector('button')!.click();
const names = (nav: Navigation) => nav.stack.map((v) => v.meta.name);
/**
 * The async form also runs pending promise callbacks, so Vue's updates have landed when it
 * resolves.
 */
const finish = () => vi.advanceTimersByTimeAsync(TRANSITION_MS);

beforeEach(() => {
  vi.useFakeTimers();
  // `screens` holds this one mock for all tests, so calls left from an earlier test would break
  // the count of taps.
  onAction.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('back button', () => {
  it('shows on each appearance when there is a view below, and never on a view a set made the only one', async () => {
    const { $navigation, build } = setup();
    const first = await build('plain');
    $navigation.set(first);
    await finish();
    expect(isShown(first)).toBe(false);

    const second = await build('icon');
    // Built but not yet on screen: no appearance yet, so hidden.
    expect(isShown(second)).toBe(false);
    $navigation.push(second);
    // One tick is enough: the button appears as the transition starts, not when it ends.
    await nextTick();
    expect(isShown(second)).toBe(true);
    expect(pictureOf(second)).toBe(pictureCss('images/common/check.svg'));
    await finish();

    tap(second);
    await finish();
    expect(names($navigation)).toEqual(['plain']);
    // The first view is alone again after the pop, so its button has to stay hidden on the second
    // appearance too.
    expect(isShown(first)).toBe(false);

    const pushed = await build('plain');
    $navigation.push(pushed);
    await finish();
    const only = await build('plain');
    // Two views are on the stack at this point and `set` replaces both, so the new view has
    // nothing below it.
    $navigation.set(only);
    await finish();
    expect(isShown(only)).toBe(false);
  });

  it('pops one view for two quick taps', async () => {
    const { $navigation, build } = setup();
    $navigation.set(await build('plain'));
    await finish();
    $navigation.push(await build('icon'));
    await finish();
    const top = await build('plain');
    $navigation.push(top);
    await finish();

    // Both taps happen before any timer moves. Three views become two; a second pop would leave
    // only 'plain'.
    tap(top);
    tap(top);
    await finish();
    expect(names($navigation)).toEqual(['icon', 'plain']);
  });

  it('a tap the stack refused during a transition leaves the button working for the next tap', async () => {
    const { $navigation, build } = setup();
    $navigation.set(await build('plain'));
    await finish();
    const top = await build('icon');
    $navigation.push(top);

    // There is no `finish()` after the push, so its transition is still running and the stack
    // keeps both views.
    tap(top);
    expect(names($navigation)).toEqual(['icon', 'plain']);
    await finish();
    tap(top);
    // Read without waiting: an accepted pop takes the view off the stack at once, before its
    // transition ends.
    expect(names($navigation)).toEqual(['plain']);
  });

  it('with an action: shown on a one-view stack, runs the action once and never pops', async () => {
    const { $navigation, build } = setup();
    const view = await build('action');
    $navigation.set(view);
    await nextTick();
    expect(isShown(view)).toBe(true);
    expect(pictureOf(view)).toBe(pictureCss('images/common/back.svg'));
    expect(pictureOf(view)).not.toBe(pictureCss('images/common/check.svg'));
    // The second tap comes straight after the first and must not reach the action; the view itself
    // stays on the stack.
    tap(view);
    tap(view);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(names($navigation)).toEqual(['action']);
  });
});
