/**
 * The client firm of the edition: one record per firm, chosen by configuration `instance`.
 * A server configuration may change `instance` and the contacts at any refresh, so the record
 * the app holds reads them at the time of use.
 */
import type { Firm, FirmConfig, OnboardingStep } from '../types/firm';
import type { Instance } from '../types/config';

const SIX_STEPS: readonly OnboardingStep[] = ['onboard-headshot', 'onboard-bodyshots', 'onboard-skills', 'onboard-cities', 'onboard-attributes', 'onboard-extras'];
// No contractor-types and no extras step.
const FOUR_STEPS: readonly OnboardingStep[] = ['onboard-headshot', 'onboard-bodyshots', 'onboard-cities', 'onboard-attributes'];

const FIRMS: Record<Instance, (config: FirmConfig) => Firm> = {
  halvern: (config) => ({
    key: 'halvern',
    name: 'Halvern',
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
    key: 'torvane',
    name: 'Torvane',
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
    key: 'vantro',
    name: 'Vantro',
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

/** The firm as the configuration stands now; a key the app does not know is read as the built-in `halvern`. */
export function firmOf(config: FirmConfig): Firm {
  const make = Object.hasOwn(FIRMS, config.instance) ? FIRMS[config.instance] : FIRMS.halvern;
  return make(config);
}

/** The app's one firm record: each field is read from the configuration when it is used. */
export function createFirm(config: FirmConfig): Firm {
  const firm = {} as Firm;
  for (const key of Object.keys(firmOf(config)) as (keyof Firm)[]) {
    Object.defineProperty(firm, key, { get: () => firmOf(config)[key], enumerable: true });
  }
  return firm;
}
