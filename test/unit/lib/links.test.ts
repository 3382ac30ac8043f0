/*
 * Checks which links the app may open, and that the check sits in front of the code that opens
 * them. isSafeLink decides by the scheme, and checkedBrowsers wraps a pair of open functions so
 * that a refused link is logged and goes no further. The last test shows that the browser and fake
 * groups of the bridge apply the same rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkedBrowsers, isSafeLink } from '../../../www/lib/links';
import { createBrowserBrowsers, createFakeBrowsers } from '../../../www/services/bridge/browsers';

/**
 * Upper-case schemes and a leading space are accepted, so the check has to tolerate both.
 */
const ALLOWED = [
  'https://example.com/terms',
  'http://example.com',
  'HTTPS://EXAMPLE.COM',
  'geo:37.78,-122.41',
  'mailto:help@example.com',
  'tel:+15551234567',
  'maps:?q=Union+Square',
  ' https://example.com',
];
/**
 * Text without a scheme is refused as well: '//example.com' would take its scheme from the page,
 * and 'https' has no colon.
 */
const REFUSED = ['javascript:alert(1)', 'JavaScript:alert(1)', 'file:///etc/passwd', 'data:text/html,<b>x</b>', 'itms-apps://x', '//example.com', '', 'https'];

describe('isSafeLink', () => {
  it.each(ALLOWED)('allows %j', (url) => expect(isSafeLink(url)).toBe(true));
  it.each(REFUSED)('refuses %j', (url) => expect(isSafeLink(url)).toBe(false));
  it.each([undefined, null, 42])('refuses the non-text %j', (url) => expect(isSafeLink(url)).toBe(false));
});

describe('checkedBrowsers', () => {
  it('opens allowed links and refuses the rest with a log line, in both kinds', async () => {
    const log = vi.fn();
    const inner = { openSystem: vi.fn(async (_url: string) => undefined), openInApp: vi.fn(async (_url: string) => undefined) };
    const browsers = checkedBrowsers(inner, log);
    await browsers.openSystem('tel:+15551234567');
    await browsers.openInApp('https://example.com/privacy');
    // A refused link does not reject: both calls resolve, and the log line is the only sign of the
    // refusal.
    await browsers.openSystem('javascript:alert(1)');
    await browsers.openInApp('file:///etc/passwd');
    expect(inner.openSystem.mock.calls).toEqual([['tel:+15551234567']]);
    expect(inner.openInApp.mock.calls).toEqual([['https://example.com/privacy']]);
    expect(log.mock.calls).toEqual([
      ['refused to open %s', 'javascript:alert(1)'],
      ['refused to open %s', 'file:///etc/passwd'],
    ]);
  });

  it('guards the browser and fake groups of the bridge', async () => {
    const win = { open: vi.fn() } as unknown as Window;
    await createBrowserBrowsers(win).openSystem('javascript:alert(1)');
    await createBrowserBrowsers(win).openInApp('mailto:a@b.co');
    // Two calls were made but only one window was opened; the javascript link never reached
    // win.open.
    expect((win.open as ReturnType<typeof vi.fn>).mock.calls).toEqual([['mailto:a@b.co', '_blank', 'noopener']]);

    const fake = createFakeBrowsers();
    await fake.openInApp('javascript:alert(1)');
    await fake.openSystem('maps:?q=here');
    // The fake records only links that pass the check, so the refused call leaves no entry.
    expect(fake.calls).toEqual([{ kind: 'system', url: 'maps:?q=here' }]);
  });
});
