/*
 * Edits a deep copy of the passed model, or of the stored profile when none is passed, and `done`
 * goes on to the agreement.
 */
import type { Scope } from '../../lib/scope';
import type { User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { editableModel, finishOnboarding, type OnboardingServices } from '../onboard-headshot/onboarding';

export class OnboardExtrasController {
  title = 'Finally some extra information';
  model: User;
  events = { done: () => void finishOnboarding(this.services) };

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['onboard-extras'],
    readonly services: OnboardingServices,
  ) {
    this.model = editableModel($navigationParams, services);
    // Both levels are filled in, so `info.extras` exists even when the model starts as `{}`.
    const info = (this.model.info ??= {});
    info.extras ??= {};
  }
}
