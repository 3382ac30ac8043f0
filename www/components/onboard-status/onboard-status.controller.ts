/**
 * Where the agency's review of the profile stands: waiting, accepted or refused. An accepted
 * contractor marks the decision as seen, signs in again with the same token and goes to the gigs.
 */
import type { Scope } from '../../lib/scope';
import type { Services } from '../../types/app';
import type { User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';

export type OnboardStatusServices = Pick<Services, '$config' | '$firm' | '$session' | '$api' | '$auth' | '$busy' | 'root'>;

const TITLES: Record<string, string> = {
  'to-review': 'Pending Review',
  'accepted-unseen': 'Profile Accepted',
  'rejected-unseen': 'Profile Rejected',
  'rejected-seen': 'Profile Rejected',
};

export type StatusView = 'to-review' | 'accepted' | 'rejected';

export class OnboardStatusController {
  model: User;
  title = '';

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['onboard-status'],
    readonly services: OnboardStatusServices,
  ) {
    const model = $navigationParams.model;
    this.model = model && typeof model === 'object' ? model : {};
  }

  $onInit(): void {
    // A profile just sent for review still reads "new" until the next refresh.
    if (this.model.reviewStatus === 'new') this.model.reviewStatus = 'to-review';
    if (this.model.reviewStatus === 'rejected-unseen') this.services.$api.put('/me/review_status/seen').catch(() => undefined);
    this.title = TITLES[String(this.model.reviewStatus)] ?? '';
  }

  get view(): StatusView {
    if (this.model.reviewStatus === 'to-review') return 'to-review';
    if (this.model.reviewStatus === 'accepted-unseen') return 'accepted';
    return 'rejected';
  }

  /** A failure of either call leaves the screen as it is; the next tap starts again. */
  async setApproved(): Promise<void> {
    const { $api, $auth, $busy, $session, root } = this.services;
    const done = await $busy
      .run(async () => {
        await $api.put('/me/review_status/seen');
        const auth = ($session.cache.auth ?? {});
        await $auth.signin({ auth_token: auth.token });
        return true;
      })
      .catch(() => false);
    if (done) await root.setView('gigs');
  }
}
