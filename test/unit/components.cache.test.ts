/*
 * Checks how screens are loaded ahead of use. prelinkComponents waits for the ready promise, then
 * for the first view to be built through the registry or for a time limit, and then loads the
 * remaining components one after another. The tests hold each of these gates in their own hands by
 * passing a promise and fake timers. A successful load leaves a link on the component's config
 * record, which is how the tests see what is cached.
 */
import { describe, expect, it, vi } from 'vitest';
import { FIRST_VIEW_WAIT, prelinkComponents } from '../../www/components.cache';
import { debugRecorder, loaded, makeComponents, screen } from './services/view-fixtures';

/**
 * A zero timer fires after the promise callbacks already queued, so whatever could run without an
 * outside event has run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('prelinkComponents', () => {
  it('loads the first screen alone, then every other component in key order once it is drawn', async () => {
    const { registry, config, templates } = makeComponents(['signup', 'gigs', 'gig-detail']);
    const { debug, lines } = debugRecorder();
    const order: string[] = [];
    for (const key of ['signup', 'gigs', 'gig-detail']) {
      // Replaces the loader of each template with one that notes when it is called, so the order
      // of loading can be read.
      templates[`components/${key}/${key}`] = () => {
        order.push(key);
        return Promise.resolve({ default: screen(key) });
      };
    }
    // This fake never calls its callback, so the time limit cannot pass and the drawn view alone
    // can start the background loads.
    const timers = { setTimeout: vi.fn() };
    let ready!: (value: boolean) => void;
    const done = prelinkComponents(registry, new Promise<boolean>((resolve) => (ready = resolve)), debug, timers);
    await flush();
    expect(order).toEqual([]);
    ready(true);
    await flush();
    // Waiting on the first view: nothing loads in the background yet.
    expect(order).toEqual([]);
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), FIRST_VIEW_WAIT);

    // The second key is opened first on purpose. It leads the order, the others follow in key
    // order, and it is not loaded again.
    const view = await registry.get('gigs');
    await done;
    expect(order).toEqual(['gigs', 'signup', 'gig-detail']);
    expect(Object.values(config.components).every((record) => record.link)).toBe(true);
    expect(lines.filter((line) => line.startsWith('app:components-cache'))).toEqual([
      'app:components-cache caching 3 components',
      expect.stringMatching(/^app:components-cache 3 of 3 components cached in \d+ ms$/),
    ]);
    view.destroy();
  });

  it('starts the background loads when no first view comes in time', async () => {
    const { registry, config } = makeComponents(['signup', 'gigs']);
    let fire!: () => void;
    // The fake keeps the callback, so calling fire plays the part of the time limit running out.
    const done = prelinkComponents(registry, Promise.resolve(true), debugRecorder().debug, { setTimeout: (fn) => (fire = fn) });
    // The limit is set after the ready promise has settled, so fire has no value before this wait.
    await flush();
    expect(config.components.signup.link).toBeUndefined();
    fire();
    await done;
    expect(config.components.signup.link).toBeDefined();
    expect(config.components.gigs.link).toBeDefined();
  });

  it('waits for the first screen’s frame and an idle moment before the background loads', async () => {
    const { registry, config } = makeComponents(['signup', 'gigs']);
    let drawn!: () => void;
    // The timer never fires here and the drawn callback is held back, which leaves calling drawn
    // as the sole way forward.
    const timers = { setTimeout: vi.fn(), afterDrawn: (fn: () => void) => (drawn = fn) };
    const done = prelinkComponents(registry, Promise.resolve(true), debugRecorder().debug, timers);
    const view = await registry.get('signup');
    // The view is already built at this point, and still nothing else may load before its frame is
    // drawn.
    await flush();
    expect(config.components.gigs.link).toBeUndefined();
    drawn();
    await done;
    expect(config.components.gigs.link).toBeDefined();
    view.destroy();
  });

  it('shares one load per screen between a view build and the background loads', async () => {
    const { registry, templates } = makeComponents(['gigs']);
    const load = vi.fn(loaded({ default: screen('gigs') }));
    templates['components/gigs/gigs'] = load;
    // Calls back at once, so the background loads start while the view is still being built and
    // both want the same template.
    const now = { setTimeout: (fn: () => void) => fn() };
    const [view] = await Promise.all([registry.get('gigs'), prelinkComponents(registry, Promise.resolve(true), debugRecorder().debug, now)]);
    // A later request must be served from the shared load too, or the count below would be two.
    await registry.get('gigs');
    expect(load).toHaveBeenCalledOnce();
    view.destroy();
  });

  it('goes on past a broken screen, which then fails when asked for', async () => {
    const { registry, config, templates } = makeComponents(['signup', 'gigs']);
    const { debug, lines } = debugRecorder();
    delete templates['components/signup/signup'];
    // The ready promise gives false here, and the background loads run all the same.
    await prelinkComponents(registry, Promise.resolve(false), debug, { setTimeout: (fn) => fn() });
    expect(config.components.signup.link).toBeUndefined();
    expect(config.components.gigs.link).toBeDefined();
    expect(lines).toContain("app:components-cache signup not cached: Template doesn't contain a <component> element");
    expect(lines).toContainEqual(expect.stringMatching(/^app:components-cache 1 of 2 components cached in \d+ ms$/));
    // The background run logs the error and goes on, but a direct request must still reject, so
    // that opening the screen shows the failure.
    await expect(registry.get('signup')).rejects.toThrow("Template doesn't contain a <component> element");
  });

  it('leaves a screen whose chunk failed to load to be loaded again when it is opened', async () => {
    const { registry, config, templates } = makeComponents(['gigs']);
    const { debug, lines } = debugRecorder();
    const good = templates['components/gigs/gigs'];
    // The first call fails and later ones use the good loader. If the failed load were remembered,
    // opening the screen below would get the old rejection instead of a second try.
    templates['components/gigs/gigs'] = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockImplementation(good);
    await prelinkComponents(registry, Promise.resolve(true), debug, { setTimeout: (fn) => fn() });
    expect(lines).toContain('app:components-cache gigs not cached: Failed to fetch dynamically imported module');
    expect(config.components.gigs.link).toBeUndefined();
    const view = await registry.get('gigs');
    expect(view.element.querySelector('.body')?.textContent).toBe('gigs:');
    view.destroy();
  });
});
