/** The start screen of a signed-out user: the three ways in. */
import type { RootValues } from '../main/main.controller';
import type { Scope } from '../../lib/scope';
import type { NavigationParams } from '../../types/services';

export interface SignupServices {
  root: Pick<RootValues, 'pushView'>;
}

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
