// Type-level checks of the controller registry: `vue-tsc` fails when a `@ts-expect-error`
// below stops being an error, so these hold as long as the type-check runs.
import { describe, expect, it } from 'vitest';
import { configSets } from '../../config/sets';
import type { Scope } from '../../www/lib/scope';
import type { ControllerClass, Loader } from '../../www/services/components';
import { controllers } from '../../www/templates';
import type { Services } from '../../www/types/app';
import type { ComponentKey, ScreenParams } from '../../www/types/navigation';
import type { RootOperations } from '../../www/types/root';
import type { NavigationParams } from '../../www/types/services';

type Registry = Record<string, Loader<ControllerClass<Services>>>;

class AsksForKnownServices {
  constructor(
    readonly scope: Scope,
    readonly params: NavigationParams,
    readonly services: Pick<Services, '$config' | '$busy'>,
  ) {}
}

class AsksForMissingService {
  constructor(
    readonly scope: Scope,
    readonly params: NavigationParams,
    readonly services: Pick<Services, '$config'> & { $doesNotExist: () => void },
  ) {}
}

class AsksForWrongType {
  constructor(
    readonly scope: Scope,
    readonly params: NavigationParams,
    readonly services: { $config: string },
  ) {}
}

const load =
  <T,>(value: T): Loader<T> =>
  () =>
    Promise.resolve(value);

describe('controller registry types', () => {
  it('holds every controller against the one services record', async () => {
    const fits = { AsksForKnownServices: load(AsksForKnownServices) } satisfies Registry;
    const missing = {
      // @ts-expect-error -- the services record has no $doesNotExist
      AsksForMissingService: load(AsksForMissingService),
    } satisfies Registry;
    const wrongType = {
      // @ts-expect-error -- $config is a configuration record, not a string
      AsksForWrongType: load(AsksForWrongType),
    } satisfies Registry;
    // @ts-expect-error -- a Pick of a name the record lacks does not even form
    type Unknown = Pick<Services, '$doesNotExist'>;
    const unknown: Unknown | undefined = undefined;

    expect([Object.keys(fits), Object.keys(missing), Object.keys(wrongType), unknown]).toEqual([
      ['AsksForKnownServices'],
      ['AsksForMissingService'],
      ['AsksForWrongType'],
      undefined,
    ]);
    // The app's own registry loads real classes.
    expect(typeof (await controllers.SigninController())).toBe('function');
  });
});

type Equal<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Controllers = typeof controllers;
type ParamsOf<N extends keyof Controllers> = ConstructorParameters<Awaited<ReturnType<Controllers[N]>>>[1];

/** The controller class each component key names in the configuration. */
const controllerOf = {
  signup: 'SignupController',
  'signup-email': 'SignupEmailController',
  signin: 'SigninController',
  'reset-password': 'ResetPasswordController',
  'onboard-extras': 'OnboardExtrasController',
  'onboard-headshot': 'OnboardHeadshotController',
  'onboard-bodyshots': 'OnboardBodyshotsController',
  'onboard-skills': 'OnboardSkillsController',
  'onboard-cities': 'OnboardCitiesController',
  'onboard-attributes': 'OnboardAttributesController',
  'onboard-status': 'OnboardStatusController',
  'federal-tax': 'FederalTaxInfoController',
  'internal-gigs': 'InternalGigsController',
  gigs: 'GigsController',
  'gig-detail': 'GigDetailController',
  'internal-gig-details': 'InternalGigDetailsController',
  'internal-add-more-people': 'InternalAddMorePeopleController',
  notifications: 'NotificationsController',
  payments: 'PaymentsController',
  'internal-payments': 'InternalPaymentsController',
  profile: 'ProfileController',
  checkin: 'CheckinController',
  expense: 'ExpenseController',
  recap: 'RecapController',
  'profile-settings': 'ProfileSettingsController',
} as const satisfies Record<ComponentKey, keyof Controllers>;

/** The keys whose controller takes other parameters than the key's own; never when all agree. */
type Mismatched = { [K in ComponentKey]: Equal<ParamsOf<(typeof controllerOf)[K]>, ScreenParams[K]> extends true ? never : K }[ComponentKey];

/** Never called: the type-check reads the calls. */
function moves(root: Pick<RootOperations, 'setView' | 'pushView'>) {
  void root.pushView('checkin', { gig: { id: 'job-1', shifts: [] } });
  void root.setView('signin');
  void root.pushView('gigs', { tab: 'booked' });
  // @ts-expect-error -- the check-in takes its gig, not a gig id
  void root.pushView('checkin', { gig: 'job-1' });
  // @ts-expect-error -- the check-in has no tab
  void root.pushView('checkin', { gig: { shifts: [] }, tab: 'booked' });
  // @ts-expect-error -- the check-in cannot open without its gig
  void root.pushView('checkin');
  // @ts-expect-error -- the gigs list has no such tab
  void root.setView('gigs', { tab: 'past' });
  // @ts-expect-error -- no screen has this key
  void root.setView('checkout');
}

describe('navigation parameter types', () => {
  it('gives every controller the parameters of its own key', () => {
    const allAgree: [Mismatched] extends [never] ? true : Mismatched = true;
    const configured = Object.fromEntries(
      Object.entries(configSets.local.components).map(([key, entry]) => [key, entry.controller.split(' ')[0]]),
    );
    expect([allAgree, configured, typeof moves]).toEqual([true, controllerOf, 'function']);
  });
});
