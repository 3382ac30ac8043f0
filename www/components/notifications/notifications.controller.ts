/**
 * The contractor's notifications. Loading the list counts as reading it: the unread count and the
 * icon badge go to 0. A tap opens what the notification concerns.
 */
import type { Scope } from '../../lib/scope';
import { alertFailure } from '../../lib/failure';
import { isRecord } from '../../lib/http';
import { createLatest } from '../../lib/latest';
import { LoadState } from '../../lib/load-state';
import type { Services } from '../../types/app';
import type { Notification } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';

export type NotificationsServices = Pick<
  Services,
  'resources' | '$activityIndicator' | '$busy' | '$dialogs' | '$push' | '$gigService' | 'root'
>;

const JOB_TYPES = new Set(['new-job', 'job-update', 'booked', 'applied']);

/** The `id` of the job a notification points to, whether the payload holds the id or the record. */
export function jobIdOf(notification: Notification): string | undefined {
  const job = notification.payload?.job;
  if (typeof job === 'string') return job || undefined;
  return job && typeof job.id === 'string' ? job.id : undefined;
}

/** An entry that can be shown and opened: a record with an id. */
function isReadable(entry: unknown): entry is Notification {
  if (!isRecord(entry)) return false;
  const { id } = entry;
  return (typeof id === 'string' && id !== '') || typeof id === 'number';
}

export class NotificationsController {
  readonly title = 'Notifications';
  list: Notification[] = [];
  /** False until a load has answered, so the empty text does not flash before the first reply. */
  loaded = false;
  load = new LoadState();
  /** A reply overtaken by a newer load is dropped. */
  loads = createLatest();

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['notifications'],
    readonly services: NotificationsServices,
  ) {}

  $onInit(): void {
    this.scope.$on('viewWillAppear', () => void this.fetchData());
  }

  async fetchData(): Promise<void> {
    const { resources, $activityIndicator, $push, root } = this.services;
    const current = this.loads.next();
    $activityIndicator.show();
    this.load.start();
    try {
      const list = await resources.Notifications.query();
      if (!current()) return;
      // An entry that cannot be read is left out; the rest shows.
      this.list = Array.isArray(list) ? list.filter(isReadable) : [];
      this.loaded = true;
      this.load.done();
      root.unreadCount = 0;
      if (root.platform !== 'browser') $push.updateBadgeCount(0);
    } catch (failure) {
      // The list and the count stay as they were.
      if (current()) this.load.fail(failure, "Couldn't load the notifications. Please try again.");
    } finally {
      $activityIndicator.hide();
    }
  }

  async open(notification: Notification): Promise<void> {
    const { resources, root } = this.services;
    resources.Notifications.notificationSeen({ notification: notification.id }).catch(() => undefined);
    const type = notification.type;
    if (JOB_TYPES.has(type)) return this.openJob(notification);
    if (type === 'user-profile' || type === 'rejected') void root.pushView('profile');
    else if (type === 'accepted') root.popView();
    else if (type === 'payment-update') void root.pushView('payments');
  }

  private async openJob(notification: Notification): Promise<void> {
    const { resources, $busy, $dialogs, $gigService, root } = this.services;
    const id = jobIdOf(notification);
    if (!id) {
      await $dialogs.alert('This gig is not available anymore.', '', 'Ok');
      return;
    }
    let job;
    try {
      job = await $busy.run(() => resources.Gigs.get({ id }));
      if (!job) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'The gig could not be loaded.', 'Error while loading gig', 'Ok');
      return;
    }
    if (job.order) void root.pushView('gig-detail', { gig: new $gigService.Gig(job) });
    else await $dialogs.alert('This gig is not available anymore.', '', 'Ok');
  }
}
