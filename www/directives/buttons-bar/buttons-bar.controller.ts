/**
 * The bottom buttons bar: the main screens of the signed-in role. Until a role is stored the
 * bar asks the session store again every 500 ms. It also follows the in-memory `auth` (from
 * the start, so a bar shown again has its buttons at once), so a sign-in with another role
 * without a reload in between brings that role's buttons.
 */
import { watch, type WatchStopHandle } from 'vue';
import type { BarButton } from '../../types/config';
import type { Role } from '../../types/records';
import type { Services } from '../../types/app';
import type { Logger } from '../../types/services';

export const ROLE_POLL_MS = 500;
export const ACCEPTED = 'accepted-seen';

export type ButtonsBarServices = Pick<Services, '$session' | '$navigation' | 'root' | 'clock' | '$debug'>;

export interface ButtonsBarBindings {
  /** Configuration `buttons`, read at each use so a configuration merge applies. */
  buttons: () => Partial<Record<string, BarButton[]>> | undefined;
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

  private readonly log: Logger;
  private stopFollowing: WatchStopHandle | null = null;

  constructor(
    readonly services: ButtonsBarServices,
    readonly bindings: ButtonsBarBindings,
  ) {
    this.log = services.$debug('app:<buttons-bar>');
  }

  get buttons(): BarButton[] {
    if (!this.role) return [];
    return this.bindings.buttons()?.[this.role] ?? [];
  }

  $onInit(): void {
    this.stopFollowing = watch(
      () => roleOf(this.services.$session.cache.auth),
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
    void this.services.$session
      .get('auth')
      .then(
        (values) => roleOf(values.auth),
        () => null,
      )
      .then((role) => {
        if (this.destroyed || this.role) return;
        if (role) this.role = role;
        else this.services.clock.setTimeout(() => this.poll(), ROLE_POLL_MS);
      });
  }

  get reviewAccepted(): boolean {
    const me = this.services.$session.cache.me;
    return !!me && typeof me === 'object' && me.reviewStatus === ACCEPTED;
  }

  /** Its screen is the only view on the stack (compared by path, so view names count). */
  isActive(button: BarButton): boolean {
    return this.services.$navigation.current.path === `/${button.component}`;
  }

  /** Waits for the review to be accepted (also while the profile is not loaded yet). */
  isDisabled(button: BarButton): boolean {
    return !!button.untilAccepted && !this.reviewAccepted;
  }

  /** The unread count on the notifications button, or null when there is none to show. */
  badge(button: BarButton): number | string | null {
    if (button.component !== 'notifications') return null;
    // The server's count may arrive as text or be missing.
    const count = this.services.root.unreadCount as number | string | null | undefined;
    return count === 0 || count === null || count === undefined || count === '' ? null : count;
  }

  tap(button: BarButton): void {
    if (this.isDisabled(button) || this.isActive(button)) return;
    const path = this.services.$navigation.current.path ?? '';
    // On the review status the opened screen goes above it, so a back button returns there.
    const move = path.startsWith('/onboard-status') ? this.services.root.pushView(button.component) : this.services.root.setView(button.component);
    move?.catch((err: unknown) => this.log('%s not opened: %s', button.component, err instanceof Error ? err.message : String(err)));
  }
}
