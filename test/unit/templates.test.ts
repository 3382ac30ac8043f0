import { describe, expect, it } from 'vitest';
import { controllers, templates } from '../../www/templates';
import { Components } from '../../www/services/components';
import { prelinkComponents } from '../../www/components.cache';
import type { ComponentData } from '../../www/types/services';
import { debugRecorder } from './services/view-fixtures';
import { createServices } from '../../www/app';
import { createFakeBridge } from '../../www/services/bridge/fake';
import { fakeServer } from './lib/fake-server';

// Compiling every screen module is this file's import cost, as a static import is in the other
// screen tests; the registry's loaders then hand back modules already in, and the case below
// times only linking and building the screens.
await Promise.all([...Object.values(templates), ...Object.values(controllers)].map((load) => load()));

// The screens of the component table: key, view name, template folder, controller, top-bar slots.
const table: [string, string, string, string, string][] = [
  ['signup', 'signup', 'signup', 'SignupController as signup', 'middle'],
  ['signup-email', 'signup-email', 'signup-email', 'SignupEmailController as signupEmail', 'left,middle'],
  ['signin', 'signin', 'signin', 'SigninController as signin', 'left,middle'],
  ['reset-password', 'reset-password', 'reset-password', 'ResetPasswordController as reset', 'left,middle'],
  ['onboard-extras', 'onboard-extras', 'onboard-extras', 'OnboardExtrasController as onboardExtras', 'left,middle'],
  ['onboard-headshot', 'onboard-headshot', 'onboard-headshot', 'OnboardHeadshotController as onboardHeadshot', 'left,middle'],
  ['onboard-bodyshots', 'onboard-bodyshots', 'onboard-bodyshots', 'OnboardBodyshotsController as onboardBodyshots', 'left,middle'],
  ['onboard-skills', 'onboard-skills', 'onboard-skills', 'OnboardSkillsController as onboardSkills', 'left,middle'],
  ['onboard-cities', 'onboard-cities', 'onboard-cities', 'OnboardCitiesController as onboardCities', 'left,middle'],
  ['onboard-attributes', 'onboard-attributes', 'onboard-attributes', 'OnboardAttributesController as onboardAttrs', 'left,middle'],
  ['onboard-status', 'onboard-status', 'onboard-status', 'OnboardStatusController as onboardStatus', 'middle'],
  ['federal-tax', 'federal-tax', 'federal-tax-info', 'FederalTaxInfoController as fedTax', 'middle'],
  ['internal-gigs', 'gigs', 'internal-gigs', 'InternalGigsController as gigs', 'left'],
  ['gigs', 'gigs', 'gigs', 'GigsController as gigs', 'left'],
  ['gig-detail', 'gig-detail', 'gig-detail', 'GigDetailController as gig', 'left'],
  ['internal-gig-details', 'gig-detail', 'internal-gig-details', 'InternalGigDetailsController as gig', 'left,middle'],
  ['internal-add-more-people', 'add-more-people', 'internal-add-more-people', 'InternalAddMorePeopleController as gig', 'left,middle'],
  ['notifications', 'notifications', 'notifications', 'NotificationsController as notifications', 'left,middle'],
  ['payments', 'payments', 'payments', 'PaymentsController as payments', 'left,middle'],
  ['internal-payments', 'payments', 'internal-payments', 'InternalPaymentsController as payments', 'left,middle'],
  ['profile', 'profile', 'profile', 'ProfileController as profile', 'left'],
  ['checkin', 'checkin', 'checkin', 'CheckinController as checkin', 'left,middle'],
  ['expense', 'expense', 'expense', 'ExpenseController as expense', 'left,middle'],
  ['recap', 'recap', 'recap', 'RecapController as recap', 'left,middle'],
  ['profile-settings', 'profile-settings', 'profile-settings', 'ProfileSettingsController as settings', 'left,middle,right'],
];

describe('template and controller registries', () => {
  it('hold every screen of the table: all link and build with their slots', async () => {
    const components: Record<string, ComponentData> = {};
    for (const [key, name, folder, controller] of table) {
      components[key] = { name, class: `${key}-view`, templateUrl: `components/${folder}/${folder}`, controller };
    }
    const { debug, lines } = debugRecorder();
    // Screens read real services as they are built: give them the app's own record on a fake bridge.
    const services = createServices({ bridge: createFakeBridge(), webStorage: window.localStorage });
    // The screens load as they are built; they get empty replies, never the network.
    fakeServer(services);
    // The Gig model comes in with the app's first screen link.
    await services.$components.link(services.$config.components.gigs);
    const registry = new Components({ config: { components }, templates, controllers, services, install: services.install, debug });
    // No first view in this test: the background loads start at once.
    await prelinkComponents(registry, Promise.resolve(true), debug, { setTimeout: (fn) => fn() });
    expect(lines.filter((line) => line.includes('not cached'))).toEqual([]);
    expect(lines).toContain(`app:components-cache ${table.length} of ${table.length} components cached in ${lines.at(-1)?.match(/(\d+) ms$/)?.[1]} ms`);

    for (const [key, , , controller, slots] of table) {
      const view = await registry.get(key);
      const filled = [view.topBarLeft && 'left', view.topBarMiddle && 'middle', view.topBarRight && 'right'].filter(Boolean).join(',');
      expect([key, filled]).toEqual([key, slots]);
      expect(view.scope.values[controller.split(' as ')[1]]).toBe(view.controller);
      view.destroy();
    }
  });

  it('holds lazy loaders of exactly the screens of the table', () => {
    expect(Object.keys(templates).sort()).toEqual(table.map(([, , folder]) => `components/${folder}/${folder}`).sort());
    expect(Object.keys(controllers).sort()).toEqual(table.map(([, , , controller]) => controller.split(' as ')[0]).sort());
    expect(Object.values(templates).every((load) => typeof load === 'function')).toBe(true);
  });
});
