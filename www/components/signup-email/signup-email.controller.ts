/**
 * The sign-up form, by e-mail or (with a prefilled record carrying `facebook`) after the social
 * sign-in. A created account is signed in at once and starts onboarding.
 */
import { createForm, type Form } from '../../lib/form';
import type { Scope } from '../../lib/scope';
import { isSafeLink } from '../../lib/links';
import type { Services } from '../../types/app';
import type { ScreenParams, SignupRecord } from '../../types/navigation';

export type SignupEmailServices = Pick<
  Services,
  '$config' | '$firm' | '$session' | 'resources' | '$auth' | '$activityIndicator' | '$alertFormErrors' | '$dialogs' | 'rootScope' | 'root' | 'bridge'
>;

export const PASSWORD_MISMATCH = "Confirmation doesn't match password.";

/** Exactly ten digits: no blanks, dashes or country code. */
const PHONE = /^\d{10}$/;

/** The choices of "How did you hear about us?" that ask for a name or a text. */
const WITH_SOURCE: readonly string[] = ['referral', 'other'];

/** A 409 about the address means the account exists; any other failure is not reported. */
export function isTakenEmail(failure: unknown): boolean {
  if (!failure || typeof failure !== 'object') return false;
  const { status, data } = failure as { status?: unknown; data?: { error?: unknown } };
  const error = data && typeof data === 'object' ? data.error : undefined;
  return status === 409 && typeof error === 'string' && /email/i.test(error);
}

export class SignupEmailController {
  model: SignupRecord;
  /** The password confirmation: checked here, never sent. */
  confirm = '';
  /** The referral name or the "Other" text: one value behind both fields. */
  source = '';
  running = false;
  form!: Form;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['signup-email'],
    readonly services: SignupEmailServices,
  ) {
    const given = $navigationParams.model;
    this.model = given ?? { role: 'contractors' };
    this.model.info ??= {};
  }

  $onInit(): void {
    const info = () => this.model.info ?? {};
    const password = { required: () => !this.isSocial, minlength: 6 };
    this.form = createForm({
      firstName: { value: () => this.model.firstName, required: true },
      lastName: { value: () => this.model.lastName, required: true },
      email: { value: () => this.model.email, required: true, email: true },
      password: { value: () => this.model.password, ...password },
      confirm: { value: () => this.confirm, ...password },
      phone: { value: () => info().phone, required: true, pattern: PHONE },
      zipCode: { value: () => info().zip, required: true },
      discoveredApp: { value: () => this.model.discoveredApp, required: () => this.asksDiscovery },
      referral: { value: () => this.source, required: () => this.asksDiscovery && this.model.discoveredApp === 'referral' },
      other: { value: () => this.source, required: () => this.asksDiscovery && this.model.discoveredApp === 'other' },
    });
    this.scope.$on('$destroy', () => this.form.stop());
  }

  get asksDiscovery(): boolean {
    return this.services.$firm.asksDiscovery;
  }

  /** Prefilled by the social sign-in: no password, signed in by its token. */
  get isSocial(): boolean {
    return !!this.model.facebook?.accessToken;
  }

  get discoveredOptions() {
    return this.services.$config.discoveredOptions;
  }

  get showsConfirmError(): boolean {
    const password = this.model.password ?? '';
    return !this.form.fields.confirm.$focused && password !== '' && this.confirm !== '' && password !== this.confirm;
  }

  /** The record as POST /signup receives it, without the position and the e-mail addresses. */
  signupRecord(): SignupRecord {
    const { discoveredApp, info, ...rest } = this.model;
    const record: SignupRecord = { ...rest, info: { ...info } };
    delete record.info!.discoveredAppInfo;
    if (this.asksDiscovery) {
      record.discoveredApp = discoveredApp;
      if (discoveredApp && WITH_SOURCE.includes(discoveredApp)) record.info!.discoveredAppInfo = { source: this.source };
    }
    return record;
  }

  async submit(): Promise<void> {
    if (this.running) return;
    const { $config, $session, resources, $auth, $activityIndicator, $alertFormErrors, $dialogs, rootScope, root } = this.services;
    if (!this.form.$valid) {
      $alertFormErrors(this.form);
      return;
    }
    if ((this.model.password ?? '') !== this.confirm) {
      void $dialogs.alert(PASSWORD_MISMATCH, 'Please complete the form', 'OK');
      return;
    }
    $activityIndicator.show();
    this.running = true;
    try {
      const record = this.signupRecord();
      record.confirmEmailSuccessUri = $config.app_uri + $config.uris.confirmEmailSuccessUri;
      record.confirmEmailErrorUri = $config.app_uri + $config.uris.confirmEmailErrorUri;
      const position = await $session.get(['lastLatitude', 'lastLongitude']);
      record.latitude = position.lastLatitude ?? null;
      record.longitude = position.lastLongitude ?? null;
      await resources.Accounts.signup(record);
      await $auth.signin(this.isSocial ? { facebook_token: this.model.facebook!.accessToken } : record);
    } catch (failure) {
      $activityIndicator.hide();
      this.running = false;
      if (isTakenEmail(failure)) void this.offerSignin();
      return;
    }
    $activityIndicator.hide();
    this.running = false;
    rootScope.$broadcast('removeButtonsBar');
    void root.setView('onboard-headshot', { model: $session.cache.me, firstTime: true });
  }

  private async offerSignin(): Promise<void> {
    const answer = await this.services.$dialogs.confirm('Your email is already in the system!', 'Signup Failed', ['Go to sign in', 'OK']);
    if (answer === 1) void this.services.root.setView('signin');
  }

  /** Terms, privacy policy and agreement, in the in-app browser. */
  openLink(url: string | undefined): void {
    if (!url) return;
    const browsers = this.services.bridge.browsers;
    if (browsers) void browsers.openInApp(url);
    else if (isSafeLink(url)) window.open(url, '_blank', 'noopener');
  }
}
