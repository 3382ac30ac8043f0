/**
 * Settings: the user's name, e-mail, phone and zip, the gig e-mail frequency, a password-reset
 * e-mail, the agreement while it is not accepted, sign-out, and a hidden developer section
 * that picks the configuration set of the next start.
 */
import cloneDeep from 'lodash-es/cloneDeep';
import { toRaw } from 'vue';
import { openContractAgreement } from '../contract-agreement/open-contract-agreement';
import { alertFailure } from '../../lib/failure';
import { dialogResult } from '../../lib/modal';
import { createForm, type Form } from '../../lib/form';
import { LoadState } from '../../lib/load-state';
import type { Scope } from '../../lib/scope';
import type { Services } from '../../types/app';
import type { EnvName } from '../../types/config';
import type { User, UserInfo } from '../../types/records';
import type { ScreenParams } from '../../types/navigation';

export type ProfileSettingsServices = Pick<
  Services,
  '$config' | '$firm' | '$session' | 'webFlags' | 'resources' | 'gigsCache' | '$auth' | '$busy' | '$dialogs' | 'bridge' | 'root' | '$homepage'
>;

/** Taps on the version line that open the developer section. */
export const DEVELOPER_TAPS = 7;

export const ENVIRONMENTS: readonly { name: EnvName; label: string }[] = [
  { name: 'local', label: 'Use Local' },
  { name: 'dev', label: 'Use Development' },
  { name: 'stag', label: 'Use Staging' },
  { name: 'prod', label: 'Use Production' },
];

export const MAIL_FREQUENCIES = [
  { value: 1, label: 'Daily' },
  { value: 2, label: 'Weekly' },
  { value: 0, label: 'Unsubscribe' },
] as const;

type EditedUser = User & { info: UserInfo };

/** The fields of the form, where they live on the user. */
const FIELDS = {
  firstName: { info: false, email: false },
  lastName: { info: false, email: false },
  email: { info: false, email: true },
  phone: { info: true, email: false },
  zip: { info: true, email: false },
} as const;

type FieldName = keyof typeof FIELDS;

export class ProfileSettingsController {
  model: EditedUser;
  didResetPassword = false;
  isDeveloper: boolean;
  taps = 0;
  env: EnvName;
  /** Once edited, the e-mail is sent with every later "Update Changes" of this visit. */
  emailEdited = false;
  form!: Form;
  /** The form holds the signed-in user's profile; until then it is not shown and never sent. */
  loaded: boolean;
  readonly load = new LoadState();
  private destroyed = false;

  constructor(
    readonly scope: Scope,
    readonly $navigationParams: ScreenParams['profile-settings'],
    readonly services: ProfileSettingsServices,
  ) {
    this.loaded = this.holdsMe();
    this.model = this.copyOfMe();
    this.isDeveloper = services.webFlags.isDeveloper();
    this.env = services.webFlags.env();
  }

  $onInit(): void {
    const definitions = Object.fromEntries(
      (Object.keys(FIELDS) as FieldName[]).map((name) => [name, { value: () => this.valueOf(name), required: true, email: FIELDS[name].email }]),
    );
    this.form = createForm(definitions);
    this.scope.$on('$destroy', () => {
      this.destroyed = true;
      this.form.stop();
    });
    if (!this.loaded) void this.loadProfile();
  }

  private holdsMe(): boolean {
    const me = this.services.$session.cache.me;
    return !!me && typeof me === 'object';
  }

  /** The profile is not held yet (it loads after a start): the screen loads it before it shows the form. */
  async loadProfile(): Promise<void> {
    if (this.loaded || this.load.loading) return;
    this.load.start();
    try {
      await this.services.$auth.getProfile();
    } catch (failure) {
      if (!this.destroyed) this.load.fail(failure, 'Unable to load your profile.');
      return;
    }
    if (this.destroyed) return;
    this.load.done();
    if (this.loaded) return;
    this.model = this.copyOfMe();
    this.loaded = this.holdsMe();
  }

  private copyOfMe(): EditedUser {
    const me = cloneDeep<User>(toRaw(this.services.$session.cache.me ?? {}));
    return { ...me, info: me.info ?? {} };
  }

  private valueOf(name: FieldName): unknown {
    return Reflect.get(FIELDS[name].info ? this.model.info : this.model, name);
  }

  /** A sending action runs: "Update Changes" waits for it. */
  get busy(): boolean {
    return this.services.$busy.running;
  }

  get contractorTitle(): 'Employment' | 'Contractor' {
    const { info } = this.model;
    const inCalifornia = (info.city?.name ?? '').includes(', CA') || info.state === 'CA';
    return this.services.$firm.w2Agency || inCalifornia ? 'Employment' : 'Contractor';
  }

  get agreementTitle(): string {
    return `Review ${this.contractorTitle} Agreement`;
  }

  get showsAgreement(): boolean {
    return !this.model.info.contractorAgreement?.acceptedAt;
  }

  get showsMailFrequency(): boolean {
    return this.services.$firm.mailFrequency;
  }

  isEnvActive(name: EnvName): boolean {
    return this.env === name;
  }

  /** The model as sent: a field failing its own check (left empty, a malformed address) is left out. */
  private body(): EditedUser {
    const body = cloneDeep(toRaw(this.model));
    for (const name of Object.keys(FIELDS) as FieldName[]) {
      if (this.form.fields[name].$valid) continue;
      Reflect.deleteProperty(FIELDS[name].info ? body.info : body, name);
    }
    return body;
  }

  private revert(): void {
    this.model = this.copyOfMe();
  }

  /** "Update Changes": the e-mail change first when it was edited, then the profile. */
  async submit(): Promise<void> {
    // A form that was never filled from the profile would send an empty user over the real one.
    if (!this.loaded) return;
    const { $busy, $config, $session, $dialogs, resources } = this.services;
    this.emailEdited ||= this.form.fields.email.$dirty;
    const body = this.body();
    let failed: string | undefined;
    await $busy.run(async () => {
      if (this.emailEdited) {
        try {
          await resources.Users.changeEmail({
            email: body.email as string,
            successUri: $config.app_uri + $config.uris.confirmEmailSuccessUri,
            errorUri: $config.app_uri + $config.uris.confirmEmailErrorUri,
          });
        } catch {
          failed = 'Unable to change email.';
          return;
        }
      }
      try {
        const saved = await resources.Users.update(body);
        // The server's record when it sent one: `me` changes only from the server.
        await $session.set('me', saved && typeof saved === 'object' && !Array.isArray(saved) ? saved : body);
      } catch {
        failed = 'Unable to save profile.';
      }
    });
    if (failed !== undefined) {
      this.revert();
      await $dialogs.alert(failed, 'Error');
    } else {
      await $dialogs.alert('Profile successfully saved', 'Success!');
    }
  }

  async resetPassword(): Promise<void> {
    const { $busy, resources, $config, $dialogs } = this.services;
    const email = this.form.fields.email.$valid ? this.model.email : undefined;
    try {
      const sent = await $busy.run(async () => {
        await resources.Accounts.resetPassword({ email: email as string, resetUri: $config.app_uri + $config.uris.resetUri });
        return true;
      });
      if (!sent) return;
    } catch {
      // The server's refusal is not shown here.
      return;
    }
    this.didResetPassword = true;
    await $dialogs.alert('A link to reset your password has been emailed to you.', 'Success!');
  }

  async logout(): Promise<void> {
    const { $dialogs, $busy, $auth, root } = this.services;
    if ((await $dialogs.confirm('Are you sure you want to log out?', 'Log out?')) !== 1) return;
    try {
      const done = await $busy.run(async () => {
        await $auth.signout();
        return true;
      });
      if (!done) return;
    } catch (failure) {
      await alertFailure($dialogs, failure, 'Unable to log out. Please try again.', 'Error');
      return;
    }
    this.services.gigsCache.clear();
    await root.setView('signup');
  }

  async showContractorAgreement(): Promise<void> {
    const { $dialogs, $session, root } = this.services;
    const answer = await dialogResult(openContractAgreement($dialogs));
    if (!answer.closed || !answer.value || typeof answer.value !== 'object') return;
    const plain = cloneDeep(toRaw(answer.value));
    await $session.set('me', plain);
    // An accepted agreement leads home (the review status screen only for a profile under
    // review); a rejected one to the review status screen.
    const accepted = !!plain.info?.contractorAgreement?.acceptedAt;
    await root.setView(accepted ? this.services.$homepage() : 'onboard-status', { model: plain });
  }

  countTaps(): void {
    if (this.isDeveloper) return;
    this.taps += 1;
    if (this.taps < DEVELOPER_TAPS) return;
    this.services.webFlags.setDeveloper();
    this.isDeveloper = true;
  }

  async changeEnv(name: EnvName): Promise<void> {
    this.services.webFlags.setEnv(name);
    this.env = name;
    await this.services.$dialogs.alert('Please restart to apply changes.\n\n\uE427 \uE30C\uE30C', `Now using "${name}" environment`, 'OK');
  }

  openFaq(): void {
    void this.services.bridge.browsers.openSystem(this.services.$config.faq_link);
  }
}
