/**
 * The e-mail sign-in form. A refused sign-in empties both fields and shows why; nothing else
 * changes, so the user stays on the form.
 */
import { createForm, type Form } from '../../lib/form';
import type { Scope } from '../../lib/scope';
import type { Services } from '../../types/app';
import type { ScreenParams } from '../../types/navigation';
import { SIGNIN_UNFINISHED } from '../../services/auth';

export type SigninServices = Pick<Services, '$config' | '$firm' | '$session' | '$auth' | '$homepage' | 'root'>;

/** The server's text for an unknown address or a wrong password. */
export const WRONG_CREDENTIALS = 'Auth error, wrong credentials [email]';

/**
 * Said when the failure carries no text of its own (no reply, an HTML error page, an unreadable
 * body): the same words as a sign-in that could not be finished.
 */
export const SIGNIN_FALLBACK = SIGNIN_UNFINISHED;

/** The message line's text for a failed sign-in. */
export function signinFailureMessage(failure: unknown): string {
  if (!failure || typeof failure !== 'object') return SIGNIN_FALLBACK;
  const { data, message } = failure as { data?: { error?: unknown }; message?: unknown };
  const error = data && typeof data === 'object' ? data.error : undefined;
  if (error === WRONG_CREDENTIALS) return 'Email or password are incorrect';
  if (typeof error === 'string' && error !== '') return error;
  if (typeof message === 'string' && message !== '') return message;
  return SIGNIN_FALLBACK;
}

export class SigninController {
  /** The record being edited: configuration `default_signin` itself when the server sent one. */
  model: { email?: string; password?: string };
  running = false;
  /** The last failure's text; empty until a sign-in fails. */
  message = '';
  form!: Form;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['signin'],
    readonly services: SigninServices,
  ) {
    // Editing the configuration's own record lets a later sign-in or reset screen of this run
    // start from what was typed here.
    this.model = services.$config.default_signin ?? { email: '', password: '' };
  }

  $onInit(): void {
    this.form = createForm({
      email: { value: () => this.model.email, required: true, email: true },
      password: { value: () => this.model.password, required: true, minlength: 6 },
    });
    this.scope.$on('$destroy', () => this.form.stop());
  }

  get showsPreviousSiteNote(): boolean {
    return this.services.$firm.previousSiteNote;
  }

  get canSubmit(): boolean {
    return this.form.$valid && !this.running;
  }

  forgotPassword(): void {
    void this.services.root.pushView('reset-password');
  }

  async submit(): Promise<void> {
    if (!this.canSubmit) return;
    this.running = true;
    const { $auth, $homepage, $session, root } = this.services;
    try {
      await $auth.signin({ ...this.model });
    } catch (failure) {
      this.model.email = '';
      this.model.password = '';
      this.form.$setPristine();
      this.message = signinFailureMessage(failure);
      return;
    } finally {
      this.running = false;
    }
    void root.setView($homepage(), { model: $session.cache.me });
  }
}
