/*
 * Holds the model for the picture step and, on `done`, pushes 'onboard-bodyshots' with that same
 * object.
 */
import type { Scope } from '../../lib/scope';
import type { User } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';
import { totalSteps, type OnboardingServices } from './onboarding';

export class OnboardHeadshotController {
  title = 'Upload your best headshot';
  model: User;
  totalSteps: number;
  firstTime: boolean;
  events = { done: () => void this.services.root.pushView('onboard-bodyshots', { model: this.model }) };

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['onboard-headshot'],
    readonly services: OnboardingServices,
  ) {
    const model = $navigationParams.model;
    // Kept by reference, unlike the copy editableModel makes, so edits here reach the caller's
    // object too; a missing or non-object model becomes `{}`.
    this.model = model && typeof model === 'object' ? model : {};
    this.firstTime = $navigationParams.firstTime === true;
    this.totalSteps = totalSteps(services);
  }
}
