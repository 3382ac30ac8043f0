/**
 * Opening outside links: in the phone's own browser (or the app that owns the address, such
 * as a store page), or in a browser shown over the app with its location bar. Every group here
 * passes the link rule first, so tel, mail, maps and store pages are checked on the same road.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { checkedBrowsers } from '../../lib/links';

export interface BridgeBrowsers {
  openSystem(url: string): Promise<void>;
  openInApp(url: string): Promise<void>;
}

export function createDeviceBrowsers(): BridgeBrowsers {
  return checkedBrowsers({
    async openSystem(url) {
      await AppLauncher.openUrl({ url });
    },
    // The in-app browser always shows its address bar.
    openInApp: (url) => Browser.open({ url }),
  });
}

/** A desktop browser has one kind: a new tab that cannot reach back into the app. */
export function createBrowserBrowsers(win: Window = window): BridgeBrowsers {
  const open = async (url: string) => {
    win.open(url, '_blank', 'noopener');
  };
  return checkedBrowsers({ openSystem: open, openInApp: open });
}

export interface FakeBrowsers extends BridgeBrowsers {
  readonly calls: { kind: 'system' | 'inApp'; url: string }[];
}

export function createFakeBrowsers(): FakeBrowsers {
  const calls: FakeBrowsers['calls'] = [];
  return checkedBrowsers({
    calls,
    async openSystem(url) {
      calls.push({ kind: 'system', url });
    },
    async openInApp(url) {
      calls.push({ kind: 'inApp', url });
    },
  });
}
