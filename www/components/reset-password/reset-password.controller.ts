/** The password-reset form: asks the server to e-mail a reset link. */
import { createForm, type Form } from '../../lib/form';
import type { Scope } from '../../lib/scope';
import type { Services } from '../../types/app';
import type { ScreenParams } from '../../types/navigation';

export type ResetPasswordServices = Pick<Services, '$config' | 'resources' | '$activityIndicator' | 'root'>;

export type ResetStatus = 'pending' | 'success' | 'error';

/** Shown for every failure: the server's reasons are not told apart. */
export const RESET_FAILED = 'We couldn’t recognize your email address';

export class ResetPasswordController {
  model: { email: string };
  status: ResetStatus = 'pending';
  error = '';
  running = false;
  form!: Form;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['reset-password'],
    readonly services: ResetPasswordServices,
  ) {
    this.model = { email: services.$config.default_signin?.email ?? '' };
  }

  $onInit(): void {
    this.form = createForm({
      email: { value: () => this.model.email, required: true, email: true },
    });
    this.scope.$on('$destroy', () => this.form.stop());
  }

  get canSubmit(): boolean {
    return this.form.$valid && !this.running;
  }

  /** A refused address keeps the error style until the next submit, focused or not. */
  get showsEmailError(): boolean {
    const field = this.form.fields.email;
    return (field.$invalid && field.$dirty && !field.$focused) || this.status === 'error';
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    const { resources, $activityIndicator, $config } = this.services;
    this.running = true;
    $activityIndicator.show();
    this.status = 'pending';
    try {
      await resources.Accounts.resetPassword({ email: this.model.email, resetUri: $config.app_uri + $config.uris.resetUri });
      this.status = 'success';
    } catch {
      this.status = 'error';
      this.error = RESET_FAILED;
    } finally {
      $activityIndicator.hide();
      this.running = false;
    }
  }

  /** A new sign-in screen as the only view, without a back button. */
  logIn(): void {
    void this.services.root.setView('signin');
  }
}
