import { describe, expect, it, vi } from 'vitest';
import { prelinkComponents } from '../../www/components.cache';
import { debugRecorder, makeComponents } from './services/view-fixtures';

describe('prelinkComponents', () => {
  it('links every configured component in key order once the device is ready', async () => {
    const { registry, config } = makeComponents(['signup', 'gigs', 'gig-detail']);
    const { debug, lines } = debugRecorder();
    const link = vi.spyOn(registry, 'cacheLinkFunction');
    let ready!: (value: boolean) => void;
    const done = prelinkComponents(registry, new Promise<boolean>((resolve) => (ready = resolve)), debug);
    await Promise.resolve();
    expect(link).not.toHaveBeenCalled();
    ready(true);
    await done;
    expect(link.mock.calls.map(([, record]) => record)).toEqual([config.components.signup, config.components.gigs, config.components['gig-detail']]);
    expect(Object.values(config.components).every((record) => record.link)).toBe(true);
    expect(lines).toEqual(['app:components-cache caching 3 components', expect.stringMatching(/^app:components-cache 3 of 3 components cached in \d+ ms$/)]);
  });

  it('goes on past a broken screen, which then fails when asked for', async () => {
    const { registry, config, templates } = makeComponents(['signup', 'gigs']);
    const { debug, lines } = debugRecorder();
    delete templates['components/signup/signup'];
    await prelinkComponents(registry, Promise.resolve(false), debug);
    expect(config.components.signup.link).toBeUndefined();
    expect(config.components.gigs.link).toBeDefined();
    expect(lines).toContain("app:components-cache signup not cached: Template doesn't contain a <component> element");
    await expect(registry.get('signup')).rejects.toThrow("Template doesn't contain a <component> element");
  });
});
