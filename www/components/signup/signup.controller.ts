/** The start screen of a signed-out user: the three ways in. */
import type { Scope } from '../../lib/scope';
import type { Services } from '../../types/app';
import type { ScreenParams } from '../../types/navigation';

export type SignupServices = Pick<
  Services,
  '$facebook' | '$auth' | '$session' | '$sessionExpiry' | '$homepage' | '$activityIndicator' | '$dialogs' | '$busy' | 'bridge' | 'root'
>;

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Thrown as an Error's message in connectFlow, so it reaches the user through the message branch
 * of reportFailure.
 */
export const NO_SOCIAL_PROFILE = 'There was an error obtaining your Facebook profile';

/**
 * Narrows an unknown value for optional reads: null, undefined and primitives give undefined,
 * while arrays and Error objects pass.
 */
const record = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export class SignupController {
  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['signup'],
    readonly services: SignupServices,
  ) {}

  /** After the reload a 401 caused, the user learns why they are signed out (once). */
  $onInit(): void {
    if (this.services.$sessionExpiry.take()) void this.services.$dialogs.alert(SESSION_EXPIRED, 'Session expired', 'OK');
  }

  /**
   * Signs in with the social login's token; a login the server does not know opens the e-mail
   * sign-up form prefilled from the social profile. One flow at a time: a tap while one runs,
   * the sign-in request included, does nothing.
   */
  async facebookConnect(): Promise<void> {
    const { $busy, $activityIndicator } = this.services;
    try {
      // No spinner from $busy, because the flow shows and hides the activity indicator itself
      // around its own requests.
      await $busy.run(() => this.connectFlow(), { spinner: false });
    } catch (failure) {
      $activityIndicator.hide();
      await this.reportFailure(failure);
    }
  }

  private async connectFlow(): Promise<void> {
    const { $facebook, $auth, $session, $homepage, $activityIndicator, root } = this.services;
    let accessToken: string | undefined;
    try {
      const response = await $facebook.connect();
      // This error has no status, so the catch below rethrows it and it ends as an alert, not as a
      // sign-up form.
      if (!response) throw new Error(NO_SOCIAL_PROFILE);
      accessToken = response.accessToken;
      $activityIndicator.show();
      try {
        await $auth.signin({ facebook_token: accessToken });
      } finally {
        $activityIndicator.hide();
      }
    } catch (failure) {
      // Only a 401 leads on to the sign-up form; any other failure goes up to facebookConnect,
      // which reports it.
      if (record(failure)?.status !== 401) throw failure;
      await this.signupFromProfile(accessToken);
      return;
    }
    // Kept outside the try, so a 401 raised while opening the home screen is not mistaken for an
    // unknown account.
    await root.setView($homepage(), { model: $session.cache.me });
  }

  /** The server knows no account for this social login: the sign-up form, prefilled. */
  private async signupFromProfile(accessToken: string | undefined): Promise<void> {
    const { $session, $activityIndicator, bridge, root } = this.services;
    $activityIndicator.show();
    let model: NonNullable<ScreenParams['signup-email']['model']>;
    try {
      const position = await $session.get(['lastLatitude', 'lastLongitude']);
      // Without a social bridge, or with a reply that is no object, the profile is empty and the
      // form opens with blank names and e-mail. A rejected request is thrown instead, and no form
      // opens.
      const profile = record(await bridge.social?.graph('me?fields=first_name,last_name,email', ['email'])) ?? {};
      // A non-empty token in `facebook` is what makes the e-mail form drop its password
      // requirement and sign in by token.
      model = {
        facebook: { accessToken },
        firstName: textOf(profile.first_name),
        lastName: textOf(profile.last_name),
        email: textOf(profile.email),
        latitude: position.lastLatitude ?? null,
        longitude: position.lastLongitude ?? null,
        role: 'contractors',
      };
    } finally {
      $activityIndicator.hide();
    }
    await root.pushView('signup-email', { model });
  }

  /**
   * The order decides: 'isSigningUp' ends silently even if it carries a message, then any text
   * message is shown as it is, and only a failure without one is judged by its `data`.
   */
  private async reportFailure(failure: unknown): Promise<void> {
    const { $dialogs, root } = this.services;
    const fail = record(failure);
    if (fail?.errorCode === 'isSigningUp') return;
    const message = typeof failure === 'string' ? failure : textOf(fail?.message);
    if (message !== undefined) {
      await $dialogs.alert(message, 'Signup Failed', 'OK');
      return;
    }
    const data = record(fail?.data);
    if (!data) return;
    // For example, data of { status: 409, error: 'Email is taken' } offers the sign-in screen,
    // while a 409 whose error does not mention email shows nothing.
    if (data.status === 409 && /email/i.test(textOf(data.error) ?? '')) {
      const answer = await $dialogs.confirm('You signed up with email\nPlease sign in using email', 'Signup Failed', ['Go to sign in', 'OK']);
      // Answers count from 1, so 1 is 'Go to sign in'; any other answer leaves the user here.
      if (answer === 1) await root.setView('signin');
    } else if (data.status === 500) {
      await $dialogs.alert('There was an internal server error. Please try again.', 'Internal error', 'OK');
    }
  }

  /**
   * Passes no model, so the form starts from its own default record and asks for a password.
   */
  signupWithEmail(): void {
    void this.services.root.pushView('signup-email');
  }

  signin(): void {
    void this.services.root.pushView('signin');
  }
}
