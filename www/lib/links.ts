/**
 * The link rule: the app opens only web, map, mail and phone addresses. Links come from the
 * server (configuration, notifications), so a `javascript:` or `file:` address must never reach a
 * browser or the app launcher.
 */
import debugLib from 'debug';

const SAFE_LINK = /^\s*(https?|geo|mailto|tel|maps):/i;

/** Links the app may open: https, http, geo, mailto, tel and maps addresses. */
export function isSafeLink(url: unknown): url is string {
  return typeof url === 'string' && SAFE_LINK.test(url);
}

type Log = (format: string, ...values: unknown[]) => void;

/** Every opener of the group checks the address first; a refused one is logged and not opened. */
export function checkedBrowsers<T extends Record<'openSystem' | 'openInApp', (url: string) => Promise<void>>>(browsers: T, log: Log = debugLib('app:links')): T {
  const checked =
    (open: (url: string) => Promise<void>) =>
    async (url: string): Promise<void> => {
      if (!isSafeLink(url)) {
        log('refused to open %s', url);
        return;
      }
      await open(url);
    };
  return { ...browsers, openSystem: checked(browsers.openSystem), openInApp: checked(browsers.openInApp) };
}
