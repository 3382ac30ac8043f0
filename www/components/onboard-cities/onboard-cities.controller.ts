/*
 * Holds the model and step position for choosing cities during onboarding, then pushes the
 * attributes step with the parameters this screen received.
 */
import type { Scope } from '../../lib/scope';
import type { User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { stepNumber, totalSteps, type OnboardingServices } from '../onboard-headshot/onboarding';

export class OnboardCitiesController {
  title = 'Select cities you would like be notified about gigs';
  model: User;
  totalSteps: number;
  currentStep: number;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['onboard-cities'],
    readonly services: OnboardingServices,
  ) {
    const model = $navigationParams.model;
    this.model = model && typeof model === 'object' ? model : {};
    this.totalSteps = totalSteps(services);
    this.currentStep = stepNumber(services, 'onboard-cities');
  }

  /** Always allowed: a contractor may go on without any city. */
  next(): void {
    // When a model was passed in, this.model is that same object, so changes made to it here reach
    // the next step through these parameters.
    void this.services.root.pushView('onboard-attributes', this.$navigationParams);
  }
}
