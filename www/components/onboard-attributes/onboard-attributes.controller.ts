/*
 * Prepares the profile for the attributes step of onboarding, filling in defaults before the view
 * reads them, and holds the step's position for the progress display. When the step reports done,
 * the model goes on to the following screen, or onboarding is finished if none follows.
 */
import type { Scope } from '../../lib/scope';
import { birthInstant, today } from '../../lib/time';
import type { User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { editableModel, finishOnboarding, nextStep, stepNumber, totalSteps, type OnboardingServices } from '../onboard-headshot/onboarding';

export class OnboardAttributesController {
  title = 'Create your profile';
  model: User;
  totalSteps: number;
  currentStep: number;
  isOnboard = true;
  events = {
    done: () => {
      const next = nextStep(this.services, 'onboard-attributes');
      if (next) void this.services.root.setView(next, { model: this.model });
      else void finishOnboarding(this.services);
    },
  };

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['onboard-attributes'],
    readonly services: OnboardingServices,
  ) {
    this.model = editableModel($navigationParams, services);
    // Creates the record on the model itself, so the defaults below travel with it to the next
    // step.
    const attributes = (this.model.attributes ??= {});
    // Only a missing value is defaulted.
    if (attributes.visibleTattoos === undefined || attributes.visibleTattoos === null) attributes.visibleTattoos = false;
    // Today on the device's calendar, the one the field's latest date is read on.
    if (!attributes.birth) attributes.birth = birthInstant(today(services.clock.now()));
    this.totalSteps = totalSteps(services);
    this.currentStep = stepNumber(services, 'onboard-attributes');
  }
}
