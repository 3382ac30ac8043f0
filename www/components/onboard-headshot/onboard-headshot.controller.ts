import type { Scope } from '../../lib/scope';
import type { User } from '../../types/records';
import type { NavigationParams } from '../../types/services';
import { totalSteps, type OnboardingServices } from './onboarding';

export class OnboardHeadshotController {
  title = 'Upload your best headshot';
  model: User;
  totalSteps: number;
  firstTime: boolean;
  events = { done: () => void this.services.root.pushView('onboard-bodyshots', { model: this.model }) };

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: NavigationParams,
    readonly services: OnboardingServices,
  ) {
    const model = $navigationParams.model;
    this.model = model && typeof model === 'object' ? (model as User) : {};
    this.firstTime = $navigationParams.firstTime === true;
    this.totalSteps = totalSteps(services);
  }
}
