/** The start screen of a signed-out user: the three ways in. */
import type { Scope } from '../../lib/scope';
import type { Services } from '../../types/app';
import type { NavigationParams } from '../../types/services';

export type SignupServices = Pick<Services, 'root'>;

export class SignupController {
  constructor(
    readonly scope: Scope,
    readonly $navigationParams: NavigationParams,
    readonly services: SignupServices,
  ) {}

  /** The social sign-in is not wired in yet: the button is in place and does nothing. */
  connectWithFacebook(): void {}

  signupWithEmail(): void {
    void this.services.root.pushView('signup-email');
  }

  signin(): void {
    void this.services.root.pushView('signin');
  }
}
