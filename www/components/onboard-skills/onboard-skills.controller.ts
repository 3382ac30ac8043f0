/*
 * Lets the user go on from skills to cities depending on the count the widget writes, and forwards
 * the navigation params.
 */
import type { Scope } from '../../lib/scope';
import type { User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import type { OnboardingServices } from '../onboard-headshot/onboarding';

export class OnboardSkillsController {
  title = 'Select your work experience';
  model: User;
  /** Written by the widget once the lists have loaded and after each confirmed change. */
  count: number | undefined = undefined;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['onboard-skills'],
    readonly services: OnboardingServices,
  ) {
    const model = $navigationParams.model;
    this.model = model && typeof model === 'object' ? model : {};
  }

  get canContinue(): boolean {
    // Before the widget has written a count, undefined lets the user pass; a count of 0 blocks.
    return this.count === undefined || this.count > 0;
  }

  next(): void {
    // The params go on as received, so a `{}` made in the constructor isn't passed along.
    if (this.canContinue) void this.services.root.pushView('onboard-cities', this.$navigationParams);
  }
}
