/**
 * The end-to-end fixture: every test starts from a freshly reset stand-in server and collects the
 * page's console errors; `standIn` reads the server's request log and switches faults on.
 */
import { test as base, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type { Fault, LogEntry } from '../../server/test-controls.ts';

export type { Fault, LogEntry };
/** The seed's own present: a spec reset to it, with the page's clock there, reads the same at any hour. */
export { SEED_NOW } from '../../server/state.ts';

/** The stand-in server's test controls. */
export class StandIn {
  constructor(private readonly request: APIRequestContext) {}

  private async call(method: 'get' | 'post' | 'delete', path: string, data?: unknown): Promise<unknown> {
    const res = await this.request[method](path, data === undefined ? undefined : { data });
    expect(res.ok(), `${method.toUpperCase()} ${path}: ${res.status()} ${await res.text()}`).toBe(true);
    return res.json();
  }

  /** Seeds the state again, empties the log and drops every fault; `now` moves the seed's dates. */
  async reset(now?: string): Promise<void> {
    await this.call('post', '/__test/reset', now === undefined ? {} : { now });
  }

  /** The API requests the app sent, oldest first; with `path`, only those on that path (with its /api prefix). */
  async requests(path?: string): Promise<LogEntry[]> {
    const log = (await this.call('get', '/__test/log')) as LogEntry[];
    return path === undefined ? log : log.filter((entry) => entry.path === path);
  }

  async clearRequests(): Promise<void> {
    await this.call('delete', '/__test/log');
  }

  async fault(fault: Fault): Promise<void> {
    await this.call('post', '/__test/fault', fault);
  }

  async clearFaults(): Promise<void> {
    await this.call('delete', '/__test/fault');
  }

  /** The agency's decision on a contractor's profile. */
  async review(email: string, accept: boolean, rejectReason?: string, rejectMessage?: string): Promise<void> {
    await this.call('post', '/__test/review', { email, accept, rejectReason, rejectMessage });
  }

  /** Merges values into the server configuration record (GET /config). */
  async config(values: Record<string, unknown>): Promise<void> {
    await this.call('post', '/__test/config', values);
  }
}

export const test = base.extend<{ standIn: StandIn; consoleErrors: string[] }>({
  standIn: [
    async ({ request }, use) => {
      const standIn = new StandIn(request);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
    },
    { auto: true },
  ],
});

export { expect };

/** Seed accounts all share this password. */
export const PASSWORD = 'password123';

/** The app's view elements (not a kept start screen's copies); a view's element carries its style class (`signin-view`). */
export function views(page: Page): Locator {
  return page.locator('#app > .navigation > .container > component');
}

export function view(page: Page, styleClass: string): Locator {
  return page.locator(`#app > .navigation > .container > component.${styleClass}`);
}

/** A view's top-bar slot, found by the view's style class. */
export function topBarSlot(page: Page, side: 'left' | 'middle' | 'right', styleClass: string): Locator {
  return page.locator(`#app > .navigation > .top-bar > [top-bar-${side}].${styleClass}`);
}

/**
 * Waits until no view or slot is moving. The stack refuses a move while one runs (600 ms), so a
 * tap or a sign-in that ends inside a transition would be dropped.
 */
export async function transitionsDone(page: Page): Promise<void> {
  await expect(page.locator('.navigation [class*="-add"], .navigation [class*="-remove"]')).toHaveCount(0);
}

/** The in-page alert or confirm. */
export function dialog(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/**
 * Waits until the element's own and its children's animations have run out, so what is measured
 * is where it comes to rest; an endless one (a spinner) is not waited for, nor one cancelled.
 */
export async function animationsDone(target: Locator): Promise<void> {
  await target.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Opens the app signed out and signs in through the sign-in form. */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Already have an account? Login' }).click();
  const form = view(page, 'signin-view');
  // The push begins once the screen is built: a wait for moves before it would find none.
  await expect(form).toBeVisible();
  await transitionsDone(page);
  await form.locator('input[name="email"]').fill(email);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('button', { name: 'Sign in', exact: true }).click();
}

/** Holds the app's own code (the page's script goes on) until the returned function is called. */
export async function holdTheApp(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
