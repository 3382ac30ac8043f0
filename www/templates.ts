/**
 * The template registry: every screen module under its template path
 * (`components/<folder>/<file>`) and every screen controller class under its class name, each as
 * a lazy loader, so each screen is a chunk of its own and only the first screen's chunk is
 * fetched before it is drawn.
 */
import type { ControllerClass, Loader } from './services/components';
import type { Services } from './types/app';

function byPath(modules: Record<string, Loader<unknown>>): Record<string, Loader<unknown>> {
  const registry: Record<string, Loader<unknown>> = {};
  for (const [file, load] of Object.entries(modules)) {
    registry[file.replace(/^\.\//, '').replace(/\.vue$/, '')] = load;
  }
  return registry;
}

// The start page, the two dialogs and the screens' modal windows (`*-modal.vue`) are not
// screens of the components table.
export const templates: Readonly<Record<string, Loader<unknown>>> = byPath(
  import.meta.glob([
    './components/*/*.vue',
    '!./components/main/**',
    '!./components/contract-agreement/**',
    '!./components/whats-new/**',
    '!./components/*/*-modal.vue',
  ]),
);

// Written out so the type-check holds each class against the one services record; export
// names, not `class.name`, since the minifier may rename classes.
export const controllers = {
  SignupController: () => import('./components/signup/signup.controller').then((m) => m.SignupController),
  SignupEmailController: () => import('./components/signup-email/signup-email.controller').then((m) => m.SignupEmailController),
  SigninController: () => import('./components/signin/signin.controller').then((m) => m.SigninController),
  ResetPasswordController: () => import('./components/reset-password/reset-password.controller').then((m) => m.ResetPasswordController),
  OnboardExtrasController: () => import('./components/onboard-extras/onboard-extras.controller').then((m) => m.OnboardExtrasController),
  OnboardHeadshotController: () => import('./components/onboard-headshot/onboard-headshot.controller').then((m) => m.OnboardHeadshotController),
  OnboardBodyshotsController: () => import('./components/onboard-bodyshots/onboard-bodyshots.controller').then((m) => m.OnboardBodyshotsController),
  OnboardSkillsController: () => import('./components/onboard-skills/onboard-skills.controller').then((m) => m.OnboardSkillsController),
  OnboardCitiesController: () => import('./components/onboard-cities/onboard-cities.controller').then((m) => m.OnboardCitiesController),
  OnboardAttributesController: () => import('./components/onboard-attributes/onboard-attributes.controller').then((m) => m.OnboardAttributesController),
  OnboardStatusController: () => import('./components/onboard-status/onboard-status.controller').then((m) => m.OnboardStatusController),
  FederalTaxInfoController: () => import('./components/federal-tax-info/federal-tax-info.controller').then((m) => m.FederalTaxInfoController),
  InternalGigsController: () => import('./components/internal-gigs/internal-gigs.controller').then((m) => m.InternalGigsController),
  GigsController: () => import('./components/gigs/gigs.controller').then((m) => m.GigsController),
  GigDetailController: () => import('./components/gig-detail/gig-detail.controller').then((m) => m.GigDetailController),
  InternalGigDetailsController: () =>
    import('./components/internal-gig-details/internal-gig-details.controller').then((m) => m.InternalGigDetailsController),
  InternalAddMorePeopleController: () =>
    import('./components/internal-add-more-people/internal-add-more-people.controller').then((m) => m.InternalAddMorePeopleController),
  NotificationsController: () => import('./components/notifications/notifications.controller').then((m) => m.NotificationsController),
  PaymentsController: () => import('./components/payments/payments.controller').then((m) => m.PaymentsController),
  InternalPaymentsController: () => import('./components/internal-payments/internal-payments.controller').then((m) => m.InternalPaymentsController),
  ProfileController: () => import('./components/profile/profile.controller').then((m) => m.ProfileController),
  CheckinController: () => import('./components/checkin/checkin.controller').then((m) => m.CheckinController),
  ExpenseController: () => import('./components/expense/expense.controller').then((m) => m.ExpenseController),
  RecapController: () => import('./components/recap/recap.controller').then((m) => m.RecapController),
  ProfileSettingsController: () => import('./components/profile-settings/profile-settings.controller').then((m) => m.ProfileSettingsController),
} satisfies Record<string, Loader<ControllerClass<Services>>>;
