/*
 * Shows the photo step of onboarding on the stored profile, or on an empty one when nothing is
 * stored. Completion pushes the next step with that model.
 */
import type { Scope } from '../../lib/scope';
import type { User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { nextStep, storedMe, totalSteps, type OnboardingServices } from '../onboard-headshot/onboarding';

export class OnboardBodyshotsController {
  title = 'Upload at least 2 more photos';
  model: User;
  totalSteps: number;
  events = {
    done: () => {
      const next = nextStep(this.services, 'onboard-bodyshots');
      // Pushed rather than set, so this step stays on the stack beneath the next. Without a next
      // step nothing happens here.
      if (next) void this.services.root.pushView(next, { model: this.model });
    },
  };

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['onboard-bodyshots'],
    readonly services: OnboardingServices,
  ) {
    // Always the stored profile, whatever the step before handed on.
    this.model = storedMe(services) ?? {};
    this.totalSteps = totalSteps(services);
  }
}
