// The four built-in configuration sets, written into the app at build time: the values they
// share once, then each set's addresses, `debug` and mileage keys.
import type { BuiltInConfig, ConfigSets } from '../www/types/config';
import type { ComponentKey } from '../www/types/navigation';
import type { ComponentData } from '../www/types/services';

/**
 * The part of the built-in configuration that has the same value in every set: all its keys minus
 * the six named here. `base` is typed with it, and `setValues` is checked against the complement,
 * `Omit<BuiltInConfig, keyof SharedKeys>`, so this one list decides on which side a key belongs.
 * To let a shared value differ per set, add its name here; the compiler then rejects it in `base`
 * and, if the key is required, asks for it in each set. `Omit` accepts names that don't exist, so
 * a misspelt one raises no error on this line.
 */
type SharedKeys = Omit<BuiltInConfig, 'api_uri' | 'app_uri' | 'assets_uri' | 'debug' | 'mileageMinimumDistance' | 'mileagePricePerMile'>;

/**
 * Builds one screen record. `template` serves as both folder and file name, without an extension:
 * 'federal-tax-info' gives `components/federal-tax-info/federal-tax-info`. The other three
 * arguments are copied unchanged, `controller` in the form 'Name as alias'. All four parameters
 * are plain strings, so the compiler can't catch two given in the wrong order.
 */
function screen(name: string, cssClass: string, template: string, controller: string): ComponentData {
  return { name, class: cssClass, templateUrl: `components/${template}/${template}`, controller };
}

/**
 * `Record<ComponentKey, …>` makes the compiler ask for an entry for each key and refuse an unknown
 * one, so a new screen needs its key in that type as well. Identify a screen by its key, not by
 * `name`: 'gigs' and 'internal-gigs' both carry the name 'gigs', and 'gig-detail' and
 * 'internal-gig-details' share 'gig-detail'. The key need not match the template either:
 * 'federal-tax' draws from 'federal-tax-info'. Aliases repeat too, with `gig` standing for three
 * different controllers.
 */
const components: Record<ComponentKey, ComponentData> = {
  signup: screen('signup', 'signup-view', 'signup', 'SignupController as signup'),
  'signup-email': screen('signup-email', 'signup-email-view', 'signup-email', 'SignupEmailController as signupEmail'),
  signin: screen('signin', 'signin-view', 'signin', 'SigninController as signin'),
  'reset-password': screen('reset-password', 'reset-password-view', 'reset-password', 'ResetPasswordController as reset'),
  'onboard-extras': screen('onboard-extras', 'onboard-extras-view', 'onboard-extras', 'OnboardExtrasController as onboardExtras'),
  'onboard-headshot': screen('onboard-headshot', 'onboard-headshot-view', 'onboard-headshot', 'OnboardHeadshotController as onboardHeadshot'),
  'onboard-bodyshots': screen('onboard-bodyshots', 'onboard-bodyshots-view', 'onboard-bodyshots', 'OnboardBodyshotsController as onboardBodyshots'),
  'onboard-skills': screen('onboard-skills', 'onboard-skills-view', 'onboard-skills', 'OnboardSkillsController as onboardSkills'),
  'onboard-cities': screen('onboard-cities', 'onboard-cities-view', 'onboard-cities', 'OnboardCitiesController as onboardCities'),
  'onboard-attributes': screen('onboard-attributes', 'onboard-attributes-view', 'onboard-attributes', 'OnboardAttributesController as onboardAttrs'),
  'onboard-status': screen('onboard-status', 'onboard-status-view', 'onboard-status', 'OnboardStatusController as onboardStatus'),
  'federal-tax': screen('federal-tax', 'federal-tax-view', 'federal-tax-info', 'FederalTaxInfoController as fedTax'),
  'internal-gigs': screen('gigs', 'internal-gigs-view', 'internal-gigs', 'InternalGigsController as gigs'),
  gigs: screen('gigs', 'gigs-view', 'gigs', 'GigsController as gigs'),
  'gig-detail': screen('gig-detail', 'gig-detail-view', 'gig-detail', 'GigDetailController as gig'),
  'internal-gig-details': screen('gig-detail', 'gig-details-view', 'internal-gig-details', 'InternalGigDetailsController as gig'),
  'internal-add-more-people': screen('add-more-people', 'add-more-people-view', 'internal-add-more-people', 'InternalAddMorePeopleController as gig'),
  notifications: screen('notifications', 'notifications-view', 'notifications', 'NotificationsController as notifications'),
  payments: screen('payments', 'payments-view', 'payments', 'PaymentsController as payments'),
  'internal-payments': screen('payments', 'internal-payments-view', 'internal-payments', 'InternalPaymentsController as payments'),
  profile: screen('profile', 'profile-view', 'profile', 'ProfileController as profile'),
  checkin: screen('checkin', 'checkin-view', 'checkin', 'CheckinController as checkin'),
  expense: screen('expense', 'expense-view', 'expense', 'ExpenseController as expense'),
  recap: screen('recap', 'recap-view', 'recap', 'RecapController as recap'),
  'profile-settings': screen('profile-settings', 'profile-settings-view', 'profile-settings', 'ProfileSettingsController as settings'),
};

/**
 * One object stands behind all four sets and `sharedConfig`, so its nested lists and maps are the
 * same instances everywhere; changing one in place at run time would change it for each set. The
 * buttons' `component` values are keys of `components`, such as 'internal-gigs', not screen names.
 * Zero is a real choice in `dressSizes` and `inches`, so a truthiness test would take it for no
 * answer. `feet` and `inches` combine to heights from 3 ft 0 in (36 inches) to 7 ft 11 in (95
 * inches).
 */
const base: SharedKeys = {
  instance: 'halvern',
  app_name: 'Halvern Marketing',
  version: '0.3.163',
  buildNumber: 326,
  error_reporting: true,
  minAccuracy: 500,
  support_phone: '555-010-0142',
  torvane_support_phone: '555-010-0173',
  email_to: 'support@halvern-staffing.example',
  torvane_email_to: 'support@torvane-staffing.example',
  payments_email_to: 'payments@halvern-staffing.example',
  torvane_payments_email_to: 'payments@torvane-staffing.example',
  faq_link: 'https://www.halvern-staffing.example/faq',
  payments_faq_link: 'https://www.halvern-staffing.example/faq/payments',
  components,
  excludeViewsFromNavigationHistory: ['expense'],
  buttons: {
    contractors: [
      { title: 'Gigs', component: 'gigs', icon: 'images/buttons/gigs.svg', untilAccepted: true },
      { title: 'Payments', component: 'payments', icon: 'images/buttons/payments.svg', untilAccepted: true },
      { title: 'Profile', component: 'profile', icon: 'images/buttons/profile.svg' },
      { title: 'Notifications', component: 'notifications', icon: 'images/buttons/notifications.svg' },
      { title: 'Settings', component: 'profile-settings', icon: 'images/buttons/settings.svg' },
    ],
    superadmins: [
      { title: 'Gigs', component: 'internal-gigs', icon: 'images/buttons/gigs.svg' },
      { title: 'Payments', component: 'internal-payments', icon: 'images/buttons/payments.svg' },
      { title: 'Settings', component: 'profile-settings', icon: 'images/buttons/settings.svg' },
    ],
    managers: [
      { title: 'Gigs', component: 'internal-gigs', icon: 'images/buttons/gigs.svg' },
      { title: 'Settings', component: 'profile-settings', icon: 'images/buttons/settings.svg' },
    ],
  },
  uris: {
    resetUri: '/#/reset-password',
    confirmEmailSuccessUri: '/#/email-confirm-success',
    confirmEmailErrorUri: '/#/email-confirm-error',
  },
  discoveredOptions: [
    { name: 'Facebook', id: 'facebook' },
    { name: 'Email blast', id: 'emailBlast' },
    { name: 'On-Site Recruiting', id: 'onsiteRecruiting' },
    { name: 'Referral', id: 'referral' },
    { name: 'Fennick', id: 'fennick' },
    { name: 'Other', id: 'other' },
  ],
  attributes: {
    entityTypes: ['LLC', 'S Corporation'],
    ethnicities: ['African American', 'Asian', 'Caucasian', 'Latino', 'Prefer not to say', 'Other'],
    shirtSizes: ['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL'],
    dressSizes: [0, 2, 4, 6, 8, 10, 12, 14],
    bustSizes: ['A', 'B', 'C', 'D', 'DD', 'DDD', 'E'],
    shoeSizes: [5.5, 6, 6.5, 7, 7.5, 8, 8.5, 9, 9.5, 10, 10.5, 11, 11.5, 12, 12.5, 13, 13.5, 14, 14.5, 15],
    eyeColors: ['blue', 'brown', 'green', 'hazel'],
    hairColors: ['black', 'blonde', 'brown', 'red'],
    feet: [3, 4, 5, 6, 7],
    inches: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  extras: [
    { name: 'CDS Food Safety Certification', category: 'Certifications', id: 'certs-cds' },
    { name: 'Whole Foods Approved', category: 'Certifications', id: 'certs-whole' },
    { name: 'TIPS Certified', category: 'Certifications', id: 'certs-tips' },
    { name: 'TABC Certified', category: 'Certifications', id: 'certs-tabc' },
    { name: 'ServSafe Certified', category: 'Certifications', id: 'certs-servsafe' },
    { name: 'Own SUV/Truck', category: 'Transportation', id: 'transport-suv' },
    { name: 'Own Car', category: 'Transportation', id: 'transport-car' },
    { name: 'Public', category: 'Transportation', id: 'transport-public' },
    { name: 'College Degree', category: 'Education', id: 'college-degree' },
    { name: 'Mandarin', category: 'Language', id: 'lang-mandarin' },
    { name: 'German', category: 'Language', id: 'lang-german' },
    { name: 'Japanese', category: 'Language', id: 'lang-japanese' },
    { name: 'Spanish', category: 'Language', id: 'lang-spanish' },
    { name: 'French', category: 'Language', id: 'lang-french' },
    { name: 'Italian', category: 'Language', id: 'lang-italian' },
    { name: 'Korean', category: 'Language', id: 'lang-korean' },
    { name: 'Hindi', category: 'Language', id: 'lang-hindi' },
    { name: 'Portuguese', category: 'Language', id: 'lang-portuguese' },
    { name: 'Arabic', category: 'Language', id: 'lang-arabic' },
    { name: 'Russian', category: 'Language', id: 'lang-russian' },
    { name: 'ASL', category: 'Language', id: 'lang-asl' },
    { name: 'Live Music', category: 'Interests', id: 'interests-live-music' },
    { name: 'Performing Arts', category: 'Interests', id: 'interests-performing-arts' },
    { name: 'Dance', category: 'Interests', id: 'interests-dance' },
    { name: 'NASCAR', category: 'Interests', id: 'interests-nascar' },
    { name: 'Football', category: 'Interests', id: 'interests-football' },
    { name: 'Soccer', category: 'Interests', id: 'interests-soccer' },
    { name: 'Baseball', category: 'Interests', id: 'interests-baseball' },
    { name: 'Hockey', category: 'Interests', id: 'interests-hockey' },
    { name: 'Golf', category: 'Interests', id: 'interests-golf' },
    { name: 'Running', category: 'Interests', id: 'interests-running' },
    { name: 'Skating', category: 'Interests', id: 'interests-skating' },
    { name: 'Surfing', category: 'Interests', id: 'interests-surfing' },
    { name: 'Fishing', category: 'Interests', id: 'interests-fishing' },
    { name: 'Comics', category: 'Interests', id: 'interests-comics' },
    { name: 'Fitness', category: 'Interests', id: 'interests-fitness' },
    { name: 'Culinary Arts', category: 'Interests', id: 'interests-culinary' },
    { name: 'Video Games', category: 'Interests', id: 'interests-videogames' },
    { name: 'Fashion', category: 'Interests', id: 'interests-fashion' },
    { name: 'Home & Garden', category: 'Interests', id: 'interests-home-garden' },
    { name: 'Current Events', category: 'Interests', id: 'interests-current-events' },
    { name: 'Photography', category: 'Interests', id: 'interests-photography' },
    { name: 'Boating', category: 'Interests', id: 'interests-boating' },
  ],
  trainingMaterialsMimeTypes: {
    pdf: 'application/pdf',
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ppt: 'application/vnd.ms-powerpoint',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  },
};

// The API always lives under the web application's address.
function addresses(appUri: string, assetsUri: string) {
  return { app_uri: appUri, api_uri: `${appUri}/api`, assets_uri: assetsUri };
}

/**
 * Spread into development, staging and production, so one edit here changes the rate in all three.
 * The local set leaves it out: there both keys are absent, not zero, and code that reads them has
 * to allow for undefined, because arithmetic on it yields NaN. At 0.535 a mile, 100 miles come to
 * 53.50. A minimum distance of 0 is a set value and differs from the missing one in the local set.
 */
const mileage = { mileageMinimumDistance: 0, mileagePricePerMile: 0.535 };

/** What each set holds beyond the shared values. */
export const setValues = {
  // The stand-in server: app, API and assets on one origin.
  local: {
    ...addresses('http://localhost:8100', 'http://localhost:8100/assets/halvern/development/'),
    debug: 'app:*',
  },
  development: {
    ...addresses('https://dev.halvern-staffing.example', 'https://assets.halvern-staffing.example/assets/halvern/development/'),
    debug: 'app:*',
    ...mileage,
  },
  staging: {
    ...addresses('https://staging.halvern-staffing.example', 'https://assets.halvern-staffing.example/assets/halvern/staging/'),
    debug: 'app:*',
    ...mileage,
  },
  production: {
    ...addresses('https://app.halvern-staffing.example', 'https://assets.halvern-staffing.example/assets/halvern/production/'),
    debug: false,
    ...mileage,
  },
} satisfies Record<keyof ConfigSets, Omit<BuiltInConfig, keyof SharedKeys>>;

/** The values every set shares, written once into the app. */
export const sharedConfig: SharedKeys = base;

export const configSets: ConfigSets = {
  local: { ...base, ...setValues.local },
  development: { ...base, ...setValues.development },
  staging: { ...base, ...setValues.staging },
  production: { ...base, ...setValues.production },
};
