/**
 * What each client firm does differently, one row per firm, and the row of a firm the app does
 * not know. The composition root lays it onto the app's firm record before anything reads it.
 */
import type { Firm, FirmConfig, OnboardingStep } from '../types/firm';
import type { Instance } from '../types/config';
import upperFirst from 'lodash-es/upperFirst';

type FirmRules = Omit<Firm, 'key' | 'name'>;

const FIRMS: readonly Instance[] = ['halvern', 'torvane', 'vantro'];

function isFirm(key: unknown): key is Instance {
  return FIRMS.includes(key as Instance);
}

const SIX_STEPS: readonly OnboardingStep[] = ['onboard-headshot', 'onboard-bodyshots', 'onboard-skills', 'onboard-cities', 'onboard-attributes', 'onboard-extras'];
// No contractor-types and no extras step.
const FOUR_STEPS: readonly OnboardingStep[] = ['onboard-headshot', 'onboard-bodyshots', 'onboard-cities', 'onboard-attributes'];

const RULES: Record<Instance, (config: FirmConfig) => FirmRules> = {
  halvern: (config) => ({
    supportPhone: config.support_phone,
    helpEmail: config.email_to,
    helpFaq: true,
    payNote: true,
    showsPay: true,
    gigDatesWithYear: false,
    orderDatesWithYear: false,
    asksApplyReason: true,
    callsAfterReplacement: true,
    endsWorkAtShiftEnd: false,
    californiaTaxHold: true,
    onboardingSteps: SIX_STEPS,
    previousSiteNote: true,
    asksDiscovery: false,
    contactInfo: false,
    w2Agency: false,
    asksSSN: false,
    taxFormUpload: false,
    paymentsAfterTax: false,
    directDepositAnywhere: false,
    paymentCity: true,
    judgesBankAccount: true,
    paymentsFooter: { lines: [], emailTo: config.payments_email_to },
    paymentsFaq: true,
    signatureNote: true,
    mailFrequency: true,
  }),
  torvane: (config) => ({
    supportPhone: config.torvane_support_phone,
    helpEmail: config.torvane_email_to,
    helpFaq: false,
    payNote: false,
    showsPay: true,
    gigDatesWithYear: true,
    orderDatesWithYear: false,
    asksApplyReason: true,
    callsAfterReplacement: true,
    endsWorkAtShiftEnd: true,
    californiaTaxHold: false,
    onboardingSteps: FOUR_STEPS,
    previousSiteNote: false,
    asksDiscovery: true,
    contactInfo: true,
    w2Agency: true,
    asksSSN: true,
    taxFormUpload: true,
    paymentsAfterTax: true,
    directDepositAnywhere: true,
    paymentCity: false,
    judgesBankAccount: false,
    paymentsFooter: {
      lines: ['Pay is subject to change with varying hours.', 'Payment can take up to 20 days to be issued.'],
      emailTo: config.torvane_payments_email_to,
    },
    paymentsFaq: false,
    signatureNote: false,
    mailFrequency: false,
  }),
  vantro: (config) => ({
    supportPhone: config.support_phone,
    helpEmail: undefined,
    helpFaq: false,
    payNote: false,
    showsPay: false,
    gigDatesWithYear: true,
    orderDatesWithYear: true,
    asksApplyReason: false,
    callsAfterReplacement: false,
    endsWorkAtShiftEnd: false,
    californiaTaxHold: true,
    onboardingSteps: SIX_STEPS,
    previousSiteNote: false,
    asksDiscovery: false,
    contactInfo: false,
    w2Agency: false,
    asksSSN: false,
    taxFormUpload: false,
    paymentsAfterTax: false,
    directDepositAnywhere: false,
    paymentCity: true,
    judgesBankAccount: true,
    paymentsFooter: undefined,
    paymentsFaq: false,
    signatureNote: false,
    mailFrequency: false,
  }),
};

/**
 * An `instance` outside the three (or none): none of a firm's extras (help footers, pay notes,
 * FAQ links, the sign-in note, the mail-frequency row, the employment agreement), and the common
 * ways of the others where they share one.
 */
const OTHER = (config: FirmConfig): FirmRules => ({
  ...RULES.vantro(config),
  showsPay: true,
  gigDatesWithYear: false,
  orderDatesWithYear: false,
  asksApplyReason: true,
  callsAfterReplacement: true,
});

/** The firm as the configuration stands now. */
export function firmOf(config: FirmConfig): Firm {
  const key = config.instance;
  const rules = isFirm(key) ? RULES[key](config) : OTHER(config);
  // Texts name the firm by its key with the first letter in upper case.
  return { key: String(key ?? ''), name: upperFirst(String(key ?? '')), ...rules };
}

// Every configuration value a firm record comes from (the record type makes the list whole).
const SOURCES: Record<keyof FirmConfig, true> = {
  instance: true,
  support_phone: true,
  torvane_support_phone: true,
  email_to: true,
  torvane_email_to: true,
  payments_email_to: true,
  torvane_payments_email_to: true,
};
const CONFIG_KEYS = Object.keys(SOURCES) as (keyof FirmConfig)[];

/**
 * Lays every rule onto `firm` as a field read from the configuration when it is used. The record
 * is built again only when a value it comes from has changed: a list reads the firm once per row.
 */
export function defineRules(firm: Firm, config: FirmConfig): void {
  let built: Firm | undefined;
  let from: unknown[] = [];
  const current = (): Firm => {
    // Every value is read each time, so a reactive reader still follows them all.
    const values = CONFIG_KEYS.map((key) => config[key]);
    if (!built || values.some((value, i) => value !== from[i])) {
      built = firmOf(config);
      from = values;
    }
    return built;
  };
  for (const rule of Object.keys(firmOf(config)) as (keyof Firm)[]) {
    Object.defineProperty(firm, rule, { get: () => current()[rule], enumerable: true, configurable: true });
  }
}

/** A whole firm record at once, for code built outside the composition root. */
export function createFirm(config: FirmConfig): Firm {
  const firm = {} as Firm;
  defineRules(firm, config);
  return firm;
}
