/**
 * The bottom buttons bar: the main screens of the signed-in role. Until a role is stored the
 * bar asks the session store again every 500 ms. It also follows the in-memory `auth` (from
 * the start, so a bar shown again has its buttons at once), so a sign-in with another role
 * without a reload in between brings that role's buttons.
 */
import { watch, type WatchStopHandle } from 'vue';
import type { BarButton } from '../../types/config';
import type { Role } from '../../types/records';
import type { ComponentKey } from '../../types/navigation';
import type { Logger, SessionStore } from '../../types/services';

export const ROLE_POLL_MS = 500;
export const ACCEPTED = 'accepted-seen';

export interface ButtonsBarDeps {
  session: Pick<SessionStore, 'get' | 'cache'>;
  navigation: { readonly current: { path?: string } };
  /** The root values: unread count and the view operations. */
  root: {
    readonly unreadCount: number | string | null | undefined;
    setView(key: ComponentKey): Promise<void> | undefined;
    pushView(key: ComponentKey): Promise<void> | undefined;
  };
  /** Configuration `buttons`, read at each use so a configuration merge applies. */
  buttons: () => Partial<Record<string, BarButton[]>> | undefined;
  clock: { setTimeout(fn: () => void, ms: number): unknown };
  log?: Logger;
}

function roleOf(auth: unknown): Role | null {
  if (!auth || typeof auth !== 'object') return null;
  const role = (auth as { role?: unknown }).role;
  return typeof role === 'string' && role !== '' ? (role as Role) : null;
}

export class ButtonsBarController {
  /** The role whose buttons the bar shows; null until one is stored. */
  role: Role | null = null;
  destroyed = false;

  private readonly deps: ButtonsBarDeps;
  private stopFollowing: WatchStopHandle | null = null;

  constructor(deps: ButtonsBarDeps) {
    this.deps = deps;
  }

  get buttons(): BarButton[] {
    if (!this.role) return [];
    return this.deps.buttons()?.[this.role] ?? [];
  }

  $onInit(): void {
    this.stopFollowing = watch(
      () => roleOf(this.deps.session.cache.auth),
      (role) => {
        // Signed out, the bar is hidden and keeps its list until the next role arrives.
        if (role) this.role = role;
      },
      { flush: 'sync', immediate: true },
    );
    this.poll();
  }

  $destroy(): void {
    this.destroyed = true;
    this.stopFollowing?.();
    this.stopFollowing = null;
  }

  poll(): void {
    if (this.destroyed || this.role) return;
    this.deps.session
      .get('auth')
      .then(
        (values) => roleOf(values.auth),
        () => null,
      )
      .then((role) => {
        if (this.destroyed || this.role) return;
        if (role) this.role = role;
        else this.deps.clock.setTimeout(() => this.poll(), ROLE_POLL_MS);
      });
  }

  get reviewAccepted(): boolean {
    const me = this.deps.session.cache.me;
    return !!me && typeof me === 'object' && me.reviewStatus === ACCEPTED;
  }

  /** Its screen is the only view on the stack (compared by path, so view names count). */
  isActive(button: BarButton): boolean {
    return this.deps.navigation.current.path === `/${button.component}`;
  }

  /** Waits for the review to be accepted (also while the profile is not loaded yet). */
  isDisabled(button: BarButton): boolean {
    return !!button.untilAccepted && !this.reviewAccepted;
  }

  /** The unread count on the notifications button, or null when there is none to show. */
  badge(button: BarButton): number | string | null {
    if (button.component !== 'notifications') return null;
    const count = this.deps.root.unreadCount;
    return count === 0 || count === null || count === undefined || count === '' ? null : count;
  }

  tap(button: BarButton): void {
    if (this.isDisabled(button) || this.isActive(button)) return;
    const path = this.deps.navigation.current.path ?? '';
    // On the review status the opened screen goes above it, so a back button returns there.
    const move = path.startsWith('/onboard-status') ? this.deps.root.pushView(button.component) : this.deps.root.setView(button.component);
    move?.catch((err: unknown) => this.deps.log?.('%s not opened: %s', button.component, err instanceof Error ? err.message : String(err)));
  }
}
