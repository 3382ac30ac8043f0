/*
 * Checks the rules that set the three firms apart, and that they follow the configuration they are
 * derived from. `firmOf` turns a configuration into a plain set of rules, while `createFirm` gives
 * a record that keeps reading a shared reactive configuration. One table of expected values runs
 * against both. The later tests merge server settings into the shared configuration and expect the
 * same record, its computed readers and the services to show the new values.
 */
import { describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import { configSets } from '../../../config/sets';
import { createServices } from '../../../www/app';
import { createFakeBridge } from '../../../www/services/bridge/fake';
import { mergeRemoteConfig } from '../../../www/services/config';
import { createFirm, firmOf } from '../../../www/services/firm-rules';
import type { AppConfig, Instance } from '../../../www/types/config';
import type { Firm } from '../../../www/types/firm';
import { testServices } from '../helpers';

/**
 * The order here is the order of the three values in each row of `RULES`, so the two must change
 * together.
 */
const FIRMS = ['halvern', 'torvane', 'vantro'] as const;
/**
 * The clone keeps tests that merge settings from changing the shared local set that the others
 * start from.
 */
const config = (instance: Instance) => ({ ...structuredClone(configSets.local), instance });

/**
 * The full onboarding has six steps; the four-step one, used by torvane, leaves out skills and
 * extras and keeps the order of the rest.
 */
const SIX = ['onboard-headshot', 'onboard-bodyshots', 'onboard-skills', 'onboard-cities', 'onboard-attributes', 'onboard-extras'];
const FOUR = ['onboard-headshot', 'onboard-bodyshots', 'onboard-cities', 'onboard-attributes'];

// Each rule with its value for halvern, torvane and vantro, over the local set's contacts.
const RULES: [keyof Firm, [unknown, unknown, unknown]][] = [
  ['key', ['halvern', 'torvane', 'vantro']],
  ['name', ['Halvern', 'Torvane', 'Vantro']],
  ['supportPhone', ['555-010-0142', '555-010-0173', '555-010-0142']],
  ['helpEmail', ['support@halvern-staffing.example', 'support@torvane-staffing.example', undefined]],
  ['helpFaq', [true, false, false]],
  ['payNote', [true, false, false]],
  ['showsPay', [true, true, false]],
  ['gigDatesWithYear', [false, true, true]],
  ['orderDatesWithYear', [false, false, true]],
  ['asksApplyReason', [true, true, false]],
  ['callsAfterReplacement', [true, true, false]],
  ['endsWorkAtShiftEnd', [false, true, false]],
  ['californiaTaxHold', [true, false, true]],
  ['onboardingSteps', [SIX, FOUR, SIX]],
  ['previousSiteNote', [true, false, false]],
  ['asksDiscovery', [false, true, false]],
  ['contactInfo', [false, true, false]],
  ['w2Agency', [false, true, false]],
  ['asksSSN', [false, true, false]],
  ['taxFormUpload', [false, true, false]],
  ['paymentsAfterTax', [false, true, false]],
  ['directDepositAnywhere', [false, true, false]],
  ['paymentCity', [true, false, true]],
  ['judgesBankAccount', [true, false, true]],
  [
    'paymentsFooter',
    [
      { lines: [], emailTo: 'payments@halvern-staffing.example' },
      {
        lines: ['Pay is subject to change with varying hours.', 'Payment can take up to 20 days to be issued.'],
        emailTo: 'payments@torvane-staffing.example',
      },
      undefined,
    ],
  ],
  ['paymentsFaq', [true, false, false]],
  ['signatureNote', [true, false, false]],
  ['mailFrequency', [true, false, false]],
];

describe('the firm record', () => {
  // Comparing both lists of names guards the table from two sides: a rule added to the record
  // without a row fails, and so does a row whose rule was removed.
  it('names every rule of the record in the table', () => {
    expect(Object.keys(firmOf(config('halvern'))).sort()).toEqual(RULES.map(([rule]) => rule).sort());
  });

  // Each rule is read for the three firms in turn, once from `firmOf` and once from `createFirm`,
  // so the two ways of building the record cannot drift apart.
  it.each(RULES)('%s by firm', (rule, values) => {
    expect(FIRMS.map((instance) => firmOf(config(instance))[rule])).toEqual(values);
    expect(FIRMS.map((instance) => createFirm(config(instance))[rule])).toEqual(values);
  });

  // 'toString' is a name that plain objects inherit, so looking a firm up by name without an
  // own-key check would find a function and not a miss. A missing instance gives an empty key, and
  // the support phone falls back to the general number.
  it.each([['elsewhere'], ['toString'], [''], [undefined]])('gives an instance %j none of the firms\' extras', (instance) => {
    const firm = firmOf({ ...config('halvern'), instance: instance as Instance });
    expect(firm).toMatchObject({
      key: instance ?? '',
      helpEmail: undefined,
      helpFaq: false,
      payNote: false,
      previousSiteNote: false,
      paymentsFooter: undefined,
      paymentsFaq: false,
      signatureNote: false,
      mailFrequency: false,
      w2Agency: false,
      asksDiscovery: false,
      contactInfo: false,
      supportPhone: '555-010-0142',
    });
    // The ways the firms share stay: pay shows, dates read short, applying asks why.
    expect([firm.showsPay, firm.gigDatesWithYear, firm.asksApplyReason, firm.onboardingSteps]).toEqual([true, false, true, SIX]);
  });
});

describe('the record the app holds', () => {
  it('follows a server configuration that changes the firm or its contacts', () => {
    const shared = reactive(config('halvern')) as AppConfig;
    const firm = createFirm(shared);
    // The merge changes `shared` in place and `firm` is not built again, so its properties must be
    // worked out from the configuration as it now stands. Contacts for torvane come from keys that
    // carry its name as a prefix.
    mergeRemoteConfig(shared, { instance: 'torvane', torvane_support_phone: '555-010-0999', torvane_email_to: 'help@torvane.example' });
    expect([firm.key, firm.supportPhone, firm.helpEmail, firm.onboardingSteps.length]).toEqual(['torvane', '555-010-0999', 'help@torvane.example', 4]);
    mergeRemoteConfig(shared, { instance: 'vantro' });
    // The torvane address merged before is still in the configuration, yet it must not show up as
    // the help address of vantro.
    expect([firm.showsPay, firm.helpEmail]).toEqual([false, undefined]);
  });

  // The footer is an object, so building a new one at each read would look like a change to
  // whatever compares by identity. It stays the same object while its values stand, but a merge
  // that touches the contacts and not the instance must still get through.
  it('keeps one record while its values stand, and a changed contact alone reaches it', () => {
    const shared = reactive(config('halvern')) as AppConfig;
    const firm = createFirm(shared);
    const footer = firm.paymentsFooter;
    expect(firm.paymentsFooter).toBe(footer);
    mergeRemoteConfig(shared, { payments_email_to: 'pay@halvern.example', support_phone: '555-010-0123' });
    expect([firm.paymentsFooter?.emailTo, firm.supportPhone]).toEqual(['pay@halvern.example', '555-010-0123']);
  });

  it('is tracked by what templates compute from it', () => {
    const shared = reactive(config('halvern')) as AppConfig;
    const firm = createFirm(shared);
    // The computed value is read once before each merge, so it is cached; it changes afterwards
    // only if reading the record registered a dependency on the configuration. The three firms
    // give three different answers here.
    const footer = computed(() => (firm.helpFaq ? 'email and FAQ' : firm.helpEmail ? 'email' : 'none'));
    expect(footer.value).toBe('email and FAQ');
    mergeRemoteConfig(shared, { instance: 'torvane' });
    expect(footer.value).toBe('email');
    mergeRemoteConfig(shared, { instance: 'vantro' });
    expect(footer.value).toBe('none');
  });

  // Identity matters: a second record under the root could follow another configuration. The merge
  // goes into `$config`, and the new name is read through the root.
  it('is one record in the services and the root values, over the shared configuration', () => {
    const { services } = testServices();
    expect(services.root.$firm).toBe(services.$firm);
    mergeRemoteConfig(services.$config, { instance: 'torvane' });
    expect(services.root.$firm.name).toBe('Torvane');
  });
});

describe('the rules at start', () => {
  it('are there before anything opens', () => {
    // The rules are read straight after the services are created, with no start-up step in
    // between. The local set begins as halvern, the one firm in the table with `previousSiteNote`,
    // and the later merge reaches the same record.
    const services = createServices({ bridge: createFakeBridge(), webStorage: window.localStorage, defaultEnv: 'local', console: { error: vi.fn() } });
    expect([services.$firm.previousSiteNote, services.$firm.onboardingSteps.length]).toEqual([true, 6]);
    mergeRemoteConfig(services.$config, { instance: 'torvane' });
    expect(services.$firm.w2Agency).toBe(true);
  });
});
