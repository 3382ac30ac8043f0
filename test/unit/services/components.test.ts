/* eslint-disable vue/one-component-per-file -- small inline screens */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, isReactive, onUnmounted, type App } from 'vue';
import { TopBarMiddle, useController, useServices, useViewScope } from '../../../www/lib/controller';
import { Scope } from '../../../www/lib/scope';
import { entry, loaded, makeComponents, screen, ScreenController } from './view-fixtures';

afterEach(() => {
  // The counter is static on a class the tests share; without the reset, tests that expect 0 would
  // count controllers built by earlier ones.
  ScreenController.created = 0;
});

describe('Components.get', () => {
  it('builds the view: element, slots, scope, controller, shared install', async () => {
    const installed: App[] = [];
    // Records the Vue app handed to install. The single entry expected at the end shows that one
    // app serves the body and both filled top-bar slots, although they land in separate elements.
    const { registry } = makeComponents(['gigs'], { install: (app) => installed.push(app) });
    const view = await registry.get('gigs', { id: 7 });

    expect(view.element.tagName).toBe('COMPONENT');
    expect(view.element.className).toBe('gigs-view');
    expect(view.element.querySelector('.body')?.textContent).toBe('gigs:7');
    expect(view.topBarLeft?.hasAttribute('top-bar-left')).toBe(true);
    expect(view.topBarLeft?.className).toBe('gigs-view');
    expect(view.topBarLeft?.querySelector('button.back')).not.toBeNull();
    expect(view.topBarMiddle?.hasAttribute('top-bar-middle')).toBe(true);
    expect(view.topBarMiddle?.querySelector('.title')?.textContent).toBe('gigs');
    // The screen fills no right slot: it stays out of the top bar.
    expect(view.topBarRight).toBeNull();

    expect(view.scope.$parent).toBe(registry.rootScope);
    expect(view.meta).toBe(registry.components.gigs);
    const ctrl = view.controller as ScreenController;
    // The view hands out the reactive proxy, not the raw instance, so changes made through it
    // reach the rendered screen.
    expect(isReactive(ctrl)).toBe(true);
    expect(view.scope.values.screen).toBe(ctrl);
    expect(ctrl.scope).toBe(view.scope);
    expect(ctrl.params).toEqual({ id: 7 });
    expect(ctrl.services).toEqual({ tag: 'services' });
    // Reading a plain object through a reactive controller would normally give a proxy too, so the
    // services must be kept out of Vue's deep wrapping.
    expect(isReactive(ctrl.services)).toBe(false);
    // $onInit ran: its listener is on the view scope.
    view.scope.$broadcast('viewWillAppear');
    expect(ctrl.appeared).toBe(1);
    expect(installed).toHaveLength(1);
  });

  it('gives the controller an empty record when no parameters are given', async () => {
    const { registry } = makeComponents(['gigs']);
    // Both values are tried because a default parameter would cover undefined but let null
    // through.
    for (const params of [undefined, null]) {
      const view = await registry.get('gigs', params);
      expect((view.controller as ScreenController).params).toEqual({});
    }
  });

  it('provides the same controller, scope and services to the screen and its slot content', async () => {
    const seen: unknown[] = [];
    const Probe = defineComponent({
      setup() {
        // Adds three values per Probe instance, so two instances leave six entries in render
        // order.
        seen.push(useController(), useViewScope(), useServices());
        return () => null;
      },
    });
    const { registry, templates } = makeComponents(['probe']);
    // Swapped in before the first get(), because the linked screen is kept on its entry afterwards
    // and a later change would not be seen.
    templates['components/probe/probe'] = loaded(
      defineComponent({
        // One Probe sits in the top-bar slot and one in the body. Slot content ends up in a
        // different element, yet it must still resolve the same injected values.
        setup: () => () => [h(TopBarMiddle, () => h(Probe)), h(Probe)],
      }),
    );
    const view = await registry.get('probe');
    expect(seen).toEqual([view.controller, view.scope, { tag: 'services' }, view.controller, view.scope, { tag: 'services' }]);
  });

  it('publishes the proxy, so `this` in controller callbacks is reactive', async () => {
    const thisInInit: unknown[] = [];
    class Counting {
      $onInit() {
        // Captures `this` as the hook sees it. If $onInit ran on the raw instance, callbacks
        // created there would write past the proxy and Vue would not notice.
        thisInInit.push(this);
      }
    }
    const { registry, config, templates } = makeComponents(['c'], { controllers: { Counting: loaded(Counting) } });
    config.components.c.controller = 'Counting as counting';
    templates['components/c/c'] = loaded(defineComponent({ setup: () => () => h('div') }));
    const view = await registry.get('c');
    expect(view.scope.values.counting).toBe(view.controller);
    expect(thisInInit).toEqual([view.controller]);
    // The toEqual above compares by content and would accept the raw instance as well; toBe
    // demands the very same proxy.
    expect(thisInInit[0]).toBe(view.controller);
  });

  it('links a screen once and keeps the link on the configuration entry', async () => {
    const { registry, config } = makeComponents(['gigs']);
    // The spy still runs the real method, so the builds work as usual while its calls are counted.
    const link = vi.spyOn(registry, 'cacheLinkFunction');
    const first = await registry.get('gigs');
    const second = await registry.get('gigs');
    expect(link).toHaveBeenCalledOnce();
    expect(config.components.gigs.link).toBeDefined();
    // Each view has its own elements, scope and controller.
    expect(second.element).not.toBe(first.element);
    expect(second.scope).not.toBe(first.scope);
    expect(second.controller).not.toBe(first.controller);
  });

  it('parents new view scopes on the root scope in place at build time', async () => {
    const { registry } = makeComponents(['gigs']);
    // Put in place after the registry was made, so a registry that remembered its first root scope
    // would parent the view wrongly.
    const main = new Scope().$new();
    registry.rootScope = main;
    expect((await registry.get('gigs')).scope.$parent).toBe(main);
  });

  // Apart from 'nope', these keys exist on Object.prototype, so a plain lookup such as
  // components['toString'] would find something. They must fail with the same message as a key
  // that is simply absent.
  it.each(['nope', 'toString', '__proto__', 'constructor'])('fails for the unknown key %s without scope or controller', async (key) => {
    const { registry } = makeComponents(['gigs']);
    await expect(registry.get(key)).rejects.toThrow(new Error(`Component not found [${key}]`));
    // The failure has to come before a scope or controller is made, since a rejected get() returns
    // no view on which a caller could call destroy().
    expect(registry.rootScope.$children.size).toBe(0);
    expect(ScreenController.created).toBe(0);
  });

  it('releases the scope when the controller throws', async () => {
    class Broken {
      constructor() {
        throw new Error('boom');
      }
    }
    const { registry, config } = makeComponents(['b'], { controllers: { Broken: loaded(Broken) } });
    config.components.b.controller = 'Broken as broken';
    await expect(registry.get('b')).rejects.toThrow('boom');
    // A constructor that throws leaves the caller without a view to destroy, so the build itself
    // must take its scope off the root.
    expect(registry.rootScope.$children.size).toBe(0);
  });

  it('destroy unmounts the screen, destroys the scope and removes every element', async () => {
    const unmounted = vi.fn();
    const { registry, templates } = makeComponents(['gigs']);
    const inner = screen('gigs');
    templates['components/gigs/gigs'] = loaded(
      defineComponent({
        // Wraps the normal screen just to hook onUnmounted; the inner screen still fills the left
        // and middle slots.
        setup() {
          onUnmounted(unmounted);
          return () => h(inner);
        },
      }),
    );
    const view = await registry.get('gigs');
    const container = document.createElement('div');
    const topBar = document.createElement('div');
    // The elements go under two different parents, as the body and the top bar would, so destroy()
    // must detach each from wherever it was placed.
    container.append(view.element);
    topBar.append(view.topBarLeft!, view.topBarMiddle!);
    const onDestroy = vi.fn();
    view.scope.$on('$destroy', onDestroy);

    view.destroy();
    // The second call must do nothing: the unmount hook and the $destroy listener are both
    // expected to have run once.
    view.destroy();
    expect(unmounted).toHaveBeenCalledOnce();
    expect(onDestroy).toHaveBeenCalledOnce();
    expect(view.scope.$$destroyed).toBe(true);
    expect(registry.rootScope.$children.size).toBe(0);
    // Read from the root, the count must be back at zero, so neither the screen's own listeners
    // nor the $destroy one added above remain.
    expect(registry.rootScope.$$listenerCount()).toBe(0);
    expect(container.childNodes).toHaveLength(0);
    expect(topBar.childNodes).toHaveLength(0);
    // The slot element is emptied as well as detached, because the test still holds a reference to
    // it through the view.
    expect(view.topBarMiddle?.childNodes).toHaveLength(0);
  });
});

describe('Components lazy loading', () => {
  it('fails a build whose chunk does not load, creating nothing, and loads it again next time', async () => {
    const { registry, templates } = makeComponents(['gigs']);
    const good = templates['components/gigs/gigs'];
    // Fails the first load and then falls back to the good loader, so the second get() succeeds
    // only if the failed attempt was not cached.
    templates['components/gigs/gigs'] = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockImplementation(good);
    await expect(registry.get('gigs')).rejects.toThrow('Failed to fetch');
    expect(registry.rootScope.$children.size).toBe(0);
    expect(ScreenController.created).toBe(0);
    const view = await registry.get('gigs');
    // Nothing follows the colon because no id was passed; with { id: 7 } the text would be
    // 'gigs:7'.
    expect(view.element.querySelector('.body')?.textContent).toBe('gigs:');
  });

  it.each([
    ['a controller name the registry lacks', 'Missing as m', loaded(ScreenController)],
    ['a loader that answers with no class', 'Empty as e', loaded(undefined)],
  ])('refuses %s', async (_label, controller, load) => {
    // Both rows share this registry. The first fails because it has no Missing entry, the second
    // because the Empty loader resolves to undefined. The error quotes the whole configured entry,
    // including the part after 'as'.
    const { registry, config } = makeComponents(['x'], { controllers: { Empty: load as never, ScreenController: loaded(ScreenController) } });
    config.components.x.controller = controller;
    await expect(registry.get('x')).rejects.toThrow(`Controller not found [${controller}]`);
    // A link stored here would make the next build skip the controller check that has just failed.
    expect(config.components.x.link).toBeUndefined();
  });

  it('links a screen once the services it waits for are in, and one that waits for none at once', async () => {
    let servicesIn!: () => void;
    // The executor runs synchronously, so servicesIn is assigned before the next statement; that
    // is why the `!` on its declaration holds.
    const pending = new Promise<void>((resolve) => (servicesIn = resolve));
    const { registry, config } = makeComponents(['signup', 'gigs'], {
      // undefined means signup has nothing to wait for, so its link can finish while the shared
      // promise is still pending.
      servicesLoaded: (record) => (record.name === 'signup' ? undefined : pending),
    });
    await registry.link(config.components.signup);
    const gigs = registry.link(config.components.gigs);
    // Gives already queued promise callbacks a turn, so the missing link below shows real waiting
    // and not just a check made too early.
    await Promise.resolve();
    expect(config.components.gigs.link).toBeUndefined();
    servicesIn();
    await gigs;
    expect(config.components.gigs.link).toBeDefined();
  });

  it('settles firstBuild once the first build ends, even a failed one', async () => {
    const { registry } = makeComponents(['gigs']);
    let settled = false;
    // Attached before the build starts, and not awaited, so the flag shows whether the promise
    // settles as a result of that build.
    void registry.firstBuild.then(() => (settled = true));
    await expect(registry.get('nope')).rejects.toThrow('Component not found [nope]');
    // The then callback runs as a microtask, so one turn is needed before the flag is read.
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

describe('Components.cacheLinkFunction', () => {
  it.each([
    ['a missing template', undefined],
    ['a module without a component', { other: 1 }],
    ['text', '<div></div>'],
    ['null', null],
  ])('refuses %s', (_label, template) => {
    const { registry } = makeComponents([]);
    const record = entry('x');
    // The refusal is a synchronous throw, not a rejected promise, hence the wrapping function; the
    // record must be left without a link.
    expect(() => registry.cacheLinkFunction(template, record, 0)).toThrow(new Error("Template doesn't contain a <component> element"));
    expect(record.link).toBeUndefined();
  });

  it('fails a build whose template is missing, creating nothing', async () => {
    const { registry, templates } = makeComponents(['gigs']);
    delete templates['components/gigs/gigs'];
    await expect(registry.get('gigs')).rejects.toThrow("Template doesn't contain a <component> element");
    expect(registry.rootScope.$children.size).toBe(0);
    expect(ScreenController.created).toBe(0);
  });

  // The three entries fail differently: a name that is not registered, a known class with no name
  // after 'as', and an empty text. Each is reported as not found with the entry quoted.
  it.each(['Missing as m', 'ScreenController as', ''])('refuses the controller entry "%s"', (controller) => {
    const { registry } = makeComponents([]);
    const record = { ...entry('x'), controller };
    expect(() => registry.cacheLinkFunction({ default: screen('x') }, record)).toThrow(`Controller not found [${controller}]`);
  });

  it('warns once per screen for each slot it leaves empty', async () => {
    const { registry, templates, lines } = makeComponents(['signup']);
    // Fills just the middle slot, which leaves left and right to be reported.
    templates['components/signup/signup'] = loaded(screen('signup', ['middle']));
    await registry.get('signup');
    // A second build of the same screen must add no lines, so the two warnings below stay two and
    // not four.
    await registry.get('signup');
    const warnings = lines.filter((line) => line.includes('warning'));
    expect(warnings).toEqual([
      'app:$components warning: components/signup/signup has no top-bar-left element',
      'app:$components warning: components/signup/signup has no top-bar-right element',
    ]);
  });
});
