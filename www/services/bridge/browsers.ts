/**
 * Opening outside links: in the phone's own browser (or the app that owns the address, such
 * as a store page), or in a browser shown over the app with its location bar. Every group here
 * passes the link rule first, so tel, mail, maps and store pages are checked on the same road.
 */
import { checkedBrowsers } from '../../lib/links';

export interface BridgeBrowsers {
  openSystem(url: string): Promise<void>;
  openInApp(url: string): Promise<void>;
}

// The plugins load with the first link opened on a phone.
const launcher = () => import('@capacitor/app-launcher');
const browser = () => import('@capacitor/browser');

export function createDeviceBrowsers(): BridgeBrowsers {
  return checkedBrowsers({
    async openSystem(url) {
      const { AppLauncher } = await launcher();
      await AppLauncher.openUrl({ url });
    },
    // The in-app browser always shows its address bar.
    async openInApp(url) {
      const { Browser } = await browser();
      await Browser.open({ url });
    },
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
