import type { AppConfig } from './config';

/** The onboarding screens, by component key. */
export type OnboardingStep = 'onboard-headshot' | 'onboard-bodyshots' | 'onboard-skills' | 'onboard-cities' | 'onboard-attributes' | 'onboard-extras';

/** The footer of the payments list: its lines, then "Questions? Email us". */
export interface PaymentsFooter {
  lines: readonly string[];
  emailTo: string;
}

/**
 * Everything that differs between the client firms an edition is built for. Screens, widgets
 * and the Gig model read it instead of testing `instance`.
 */
export interface Firm {
  /** The firm's key (`instance`, which a server configuration may set to any text); also its style class. */
  readonly key: string;
  /** The firm as texts name it: the location prompt, the support-call dialog. */
  readonly name: string;
  /** The support line of the gig detail, its support-call dialog and event notes, and the check-in screen. */
  readonly supportPhone: string;
  /** The address of the "Having trouble? Email us" footers; none when the firm shows no help footer. */
  readonly helpEmail: string | undefined;
  /** The help footers also link "our FAQ page" (`faq_link`). */
  readonly helpFaq: boolean;
  /** "Pay is subject to change with varying hours." under the gig lists, the gig detail and the orders list. */
  readonly payNote: boolean;
  /** Gig pay shows in the gig cell and the gig detail. */
  readonly showsPay: boolean;
  /** A gig cell's dates carry the year. */
  readonly gigDatesWithYear: boolean;
  /** An order cell's dates carry the year. */
  readonly orderDatesWithYear: boolean;
  /** Applying to shifts first asks why the contractor is the best fit; otherwise the changes go at once, without a reason. */
  readonly asksApplyReason: boolean;
  /** A replacement request ends with the support-call dialog. */
  readonly callsAfterReplacement: boolean;
  /**
   * No time past a shift's end counts: a shift checked in but not out whose end has passed holds
   * its end as check-out (in the app only), and a late check-out is stored as the shift's end.
   */
  readonly endsWorkAtShiftEnd: boolean;
  /** Shift taps are ignored while a Californian contractor's tax details are due. */
  readonly californiaTaxHold: boolean;
  /** The onboarding screens in order; the last one's "done" opens the agreement. */
  readonly onboardingSteps: readonly OnboardingStep[];
  /** The sign-in screen's note about the previous website. */
  readonly previousSiteNote: boolean;
  /** The sign-up form asks "How did you hear about us?". */
  readonly asksDiscovery: boolean;
  /** The attributes form has the contact info (address, searched city, zip, phone); its onboarding step shows only the basics and it. */
  readonly contactInfo: boolean;
  /**
   * A W2 agency: every contractor's agreement is the employment one, the accepted review
   * status says so and leads to the tax information ("Continue"), and the tax screen tells users
   * created before 2019 that the firm became one.
   */
  readonly w2Agency: boolean;
  /** The tax screen always asks for the SSN (other firms only when an update is required). */
  readonly asksSSN: boolean;
  /** The tax screen offers "Fill tax form": the mobile form or an uploaded one. */
  readonly taxFormUpload: boolean;
  /** A saved tax form asks whether to fill the payment information now. */
  readonly paymentsAfterTax: boolean;
  /** Direct deposit is offered and accepted whatever the country. */
  readonly directDepositAnywhere: boolean;
  /** The payment-information form checks the chosen city and stores it with its state. */
  readonly paymentCity: boolean;
  /** The payments wait for the bank's check of the account (besides the home address and the bill integration). */
  readonly judgesBankAccount: boolean;
  /** The payments list's footer, once the contractor is paid. */
  readonly paymentsFooter: PaymentsFooter | undefined;
  /** The payments screen's "FAQs and Help" button (`payments_faq_link`). */
  readonly paymentsFaq: boolean;
  /** The payment-information signature's note on payment processing. */
  readonly signatureNote: boolean;
  /** The settings screen's "Gig Email notifications" row. */
  readonly mailFrequency: boolean;
}

/** The configuration a firm's contacts come from. */
export type FirmConfig = Pick<
  AppConfig,
  'instance' | 'support_phone' | 'torvane_support_phone' | 'email_to' | 'torvane_email_to' | 'payments_email_to' | 'torvane_payments_email_to'
>;
