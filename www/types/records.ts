/**
 * Records exchanged with the staffing server, with their value sets. Field names are the
 * server's JSON keys. Any field may be absent or null; readers treat a missing part as empty.
 * Identifiers are text, instants are ISO 8601 text, money is dollars.
 */

// ---- value sets ----

/** The screens of configuration `components`, by key; the server's `homepage` names one too. */
export type ComponentKey =
  | 'signup'
  | 'signup-email'
  | 'signin'
  | 'reset-password'
  | 'onboard-extras'
  | 'onboard-headshot'
  | 'onboard-bodyshots'
  | 'onboard-skills'
  | 'onboard-cities'
  | 'onboard-attributes'
  | 'onboard-status'
  | 'federal-tax'
  | 'internal-gigs'
  | 'gigs'
  | 'gig-detail'
  | 'internal-gig-details'
  | 'internal-add-more-people'
  | 'notifications'
  | 'payments'
  | 'internal-payments'
  | 'profile'
  | 'checkin'
  | 'expense'
  | 'recap'
  | 'profile-settings';

export type Role = 'contractors' | 'managers' | 'superadmins';
/** Roles the internal screens meet on other users. */
export type UserRole = Role | 'customers';

export type ReviewStatus =
  | 'new'
  | 'to-review'
  | 'accepted-unseen'
  | 'accepted-seen'
  | 'rejected-unseen'
  | 'rejected-seen';

export type ApplicationStatus =
  | 'applied'
  | 'withdrawn'
  | 'standby'
  | 'rejected'
  | 'booked-unconfirmed'
  | 'booked-confirmed'
  | 'replacement-needed'
  | 'booked-canceled';

export type NotificationType =
  | 'new-job'
  | 'job-update'
  | 'booked'
  | 'applied'
  | 'user-profile'
  | 'rejected'
  | 'accepted'
  | 'payment-update';

export type RecapQuestionType = 'text' | 'numeric' | 'picture' | 'yes-no';

export type OrderStatus =
  | 'estimate'
  | 'draft'
  | 'staffing-not-enough-applications'
  | 'staffing-replacement-requested'
  | 'staffing-ready'
  | 'awaiting-confirmation'
  | 'staffed'
  | 'canceled'
  | 'billing-waiting-approval'
  | 'billing-approved'
  | 'billed'
  | 'rejected';

/** "hourly"; any other value is a flat rate. */
export type RateType = 'hourly' | (string & {});

/** 0 check, 1 direct deposit. */
export type PaymentMethod = 0 | 1;

// ---- people and profile ----

/** The sign-in reply, kept under session key `auth`. After sign-out it is an empty record. */
export interface Auth {
  token?: string;
  role?: Role;
  reviewStatus?: ReviewStatus;
  /** The signed-in user's `id`. */
  user?: string;
}

export interface PictureRendition {
  uri: string;
}

/** What every picture upload returns; each `uri` is relative to `assets_uri`. */
export interface Picture {
  id: string;
  small?: PictureRendition;
  medium?: PictureRendition;
  original?: PictureRendition & { width?: number; height?: number };
}

/** Longitude first, then latitude. A first coordinate of 0 means no position. */
export interface GeoPoint {
  type: 'Point';
  coordinates: [number, number];
}

/** A city or venue. A city's `name` is "City, ST, Country". */
export interface Place {
  id?: string;
  _id?: string;
  name: string;
  location?: GeoPoint;
  /** Time-zone database name; on the `city` of a `Job`. */
  timezone?: string;
}

/** A row of the place search. */
export interface PlaceSearchRow {
  id: string;
  name: string;
}

// A type, not an interface, so the order editor's picker can hold it as one of its open records.
export type ContractorType = {
  id?: string;
  _id?: string;
  name: string;
  category?: string;
};

/** A contractor's own contractor-type entry. */
export interface ContractorTypeEntry {
  id: string;
  status: 'approved' | 'pending';
}

export interface UserAttributes {
  /** ISO instant from the server; a Date only after `get` of `Users` (see `withBirthDate`). */
  birth?: string | Date | null;
  visibleTattoos?: boolean;
  /** Nine characters, digits or "*" (the server masks digits). */
  ssn?: string;
  bio?: string;
  gender?: string;
  ethnicity?: string;
  height?: { feet?: number; inches?: number };
  weight?: number;
  eyeColor?: string;
  hairColor?: string;
  shirtSize?: string;
  dressSize?: number;
  bustSize?: string;
  shoeSize?: number;
  /** 1 yes, 0 no. */
  student?: number;
  college?: string;
  yearsOfExperience?: number;
  topBrandsRepresented?: string;
}

export interface PaymentInfo {
  paymentMethod?: PaymentMethod;
  bankRoutingNumber?: string;
  bankAccountNumber?: string;
  /** 0 company, 1 individual. */
  isLegalEntity?: 0 | 1;
  entityName?: string;
  entityType?: string;
}

export interface ContractorAgreement {
  version?: string;
  acceptedAt?: string;
  rejectedAt?: string;
}

export interface UserInfo {
  phone?: string;
  zip?: string;
  homeAddress?: string;
  city?: Place;
  /** State code, such as "CA". */
  state?: string;
  /** Extra `id` to true. */
  extras?: Record<string, boolean>;
  paymentInfo?: PaymentInfo;
  contractorAgreement?: ContractorAgreement;
  isEmploymentAgreement?: boolean;
  isEmploymentAgreementReviewed?: boolean;
  viewWhatsNewModal?: boolean;
  showEnabledCityAlert?: boolean;
  discoveredAppInfo?: { source?: string };
  /** 1 daily, 2 weekly, 0 unsubscribed. */
  mailFrequency?: 0 | 1 | 2;
  /** The server's record of an uploaded resume. */
  resume?: unknown;
  ssnUpdateRequired?: boolean;
  bankAccountUpdateRequired?: boolean;
  requiredChanges?: string;
}

export interface BillBankAccount {
  /** "3", "4" and "5" mean the check failed. */
  status?: string;
  errorMessage?: string;
  depositReceived?: boolean;
}

export type CitizenshipStatus = 'us_citizen' | 'non_us_citizen' | 'lawful_permanent' | 'alien';

export interface FederalTax {
  hasExemption?: number;
  /** 0 mobile form, 1 uploaded form. */
  fillMethod?: number;
  ssn?: string;
  civilState?: 'single' | 'married';
  exemptions?: string;
  stateExemptions?: string;
  contractorSituationOnTheUS?: CitizenshipStatus;
  doc1?: Picture;
  doc1Identifier?: string;
  doc2?: Picture;
  doc2Identifier?: string;
  documentNumber?: string;
  selectedDocumentOption?: string;
  countryOfIssuance?: string;
  i9Form?: Picture;
  paymentMethod?: PaymentMethod;
  bankRoutingNumber?: string;
  bankAccountNumber?: string;
}

export interface EnabledCity {
  _id?: string;
  city: Place;
  isEnabled: boolean;
}

export interface User {
  id?: string;
  _id?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  role?: UserRole;
  reviewStatus?: ReviewStatus;
  /** Head shot; an `id` of "default" marks the placeholder. */
  picture?: Picture;
  /** `null` in the server's records until one is saved. */
  signature?: Picture | null;
  attributes?: UserAttributes;
  info?: UserInfo;
  billBankAccount?: BillBankAccount;
  pendingCAUserInfo?: boolean;
  pendingFederalTaxReview?: boolean;
  rejectReason?: string;
  rejectMessage?: string;
  enabledCities?: EnabledCity[];
  federalTax?: FederalTax;
  createdAt?: string;
  isCAUser?: boolean;
  pendingBankDataBillIntegration?: boolean;
  // Set by the payments screen on the record it holds; never sent by the server.
  hasPendingData?: boolean;
  hasBankAccountError?: boolean;
  verificationEmailSent?: boolean;
}

export interface Notification {
  id: string;
  type: NotificationType;
  /** `job` holds the concerned job's `id` (as text, or a record with `id`). */
  payload?: { job?: string | { id: string } };
  preview?: string;
  createdAt?: string;
  readAt?: string | null;
  isJobStaffed?: boolean;
  /** Calendar-style text of `createdAt`, added when the list loads. */
  calendar?: string;
}

/** What the push plugin delivers and `push:notificationReceived` carries. */
export interface PushPayload {
  /** "registered" marks a registration notice. */
  event?: string;
  message?: string;
  title?: string;
  count?: number | string;
  type?: NotificationType;
  additionalData: {
    badge?: number | string;
    type?: NotificationType;
    foreground?: boolean;
    /** Open: the push service passes on whatever data the server sent with the message. */
    [key: string]: unknown;
  };
}

/** Body of a push-token registration. */
export interface PushTokenRecord {
  token: string;
  uuid?: string;
}

export interface ExtraCATimeTier {
  /** Hours in this tier; absent on the last tier, which takes the rest. */
  time?: number;
  /** Multiplier of the hourly wage. */
  rate: number;
}

/** The server configuration record, merged key by key over the local configuration. */
export interface RemoteConfig {
  mobileapp_build_number?: number | string;
  mobileapp_app_store?: string;
  mobileapp_play_store?: string;
  appstore_id?: string;
  google_play_id?: string;
  /** The first screen's component key; a key the app lacks fails when its view is built. */
  homepage?: ComponentKey;
  contractor_agreement_version?: string;
  contractor_agreement_link?: string;
  employment_agreement_link?: string;
  terms_of_service?: string;
  privacy_policy?: string;
  contractor_agreement?: string;
  default_signin?: { email?: string; password?: string };
  facebook_perms?: string[];
  gcm_sender_id?: string;
  bio_faq?: string;
  maxNumberOfCities?: number;
  extraCATime?: ExtraCATimeTier[];
  disable_image_cache?: boolean;
  /** Open: the server adds configuration keys of its own, merged as they come. */
  [key: string]: unknown;
}

// ---- work and pay ----

export interface Expense {
  _id?: string;
  /** An expense type key of the job's `allowExpensesList`, such as "mileage". */
  name: string;
  /** Dollars; for "mileage" the number of miles. */
  amount: number;
  picture?: Picture | null;
}

export interface Application {
  id?: string;
  _id?: string;
  status: ApplicationStatus;
  /** null until the contractor checks in (screens test for null). */
  checkin?: string | null;
  checkout?: string | null;
  shouldRecap?: boolean;
  recapAnswer?: RecapAnswer | null;
  expenses?: Expense[];
  /** The contractor's `id`. */
  user?: string;
  /** The contractor's own rate; replaces the shift's `wage` in payments. */
  wage?: number;
  isCheckinPhotoRequired?: boolean;
  checkinPicture?: Picture | null;
  // Future-payment rows also carry the shift `_id` and the job.
  shift?: string;
  job?: Job;
}

export interface BookedApplication {
  user: { _id: string; firstName?: string; lastName?: string; email?: string };
  application: { _id: string; status: ApplicationStatus; checkin?: string | null; checkout?: string | null };
}

export interface Shift {
  id?: string;
  _id?: string;
  startDate: string;
  endDate: string;
  hours?: number;
  /** Per hour when `rateType` is "hourly", else for the whole shift. */
  wage?: number;
  rateType?: RateType;
  recap?: string;
  application?: Application;
  applications?: Application[];
  bookedApplications?: BookedApplication[];
  status?: string;
  quantity?: number;
}

export interface EventInfo {
  /** HTML. */
  description?: string;
  onSiteContactPerson?: string;
  contactPhoneNumber?: string;
  /** HTML. */
  meetingInstructions?: string;
}

/** The event part of an `Order` carried by a contractor's `Job`. */
export interface JobOrder {
  eventVenue?: { name?: string; location?: GeoPoint };
  eventCity?: { name?: string; location?: GeoPoint };
  eventInfo?: EventInfo;
}

export interface TrainingMaterial {
  name: string;
  /** Relative to `assets_uri`. */
  uri: string;
}

export interface Job {
  id?: string;
  _id?: string;
  startsAt: string;
  endsAt: string;
  createdAt?: string;
  updatedAt?: string;
  city?: Place;
  isNational?: boolean;
  /** The record on the contractor side; an identifier or the picked record in the editor. */
  contractorType?: ContractorType | string;
  order?: JobOrder;
  /** HTML texts. */
  info?: { uniform?: string; duties?: string };
  trainingMaterials?: TrainingMaterial[];
  /** Expense type key to whether the job pays it. */
  allowExpensesList?: Record<string, boolean>;
  allowExpenses?: boolean;
  recap?: string;
  shifts: Shift[];
  numberOfStaff?: number;
  /** The server's own job status; the Gig model works a gig's status out from its applications. */
  status?: string;
  /** Set by the payments screens on the job of each entry: the start day on the city's clock and its pay rows. */
  startDay?: string;
  startMonth?: string;
  startYear?: string;
  wageCalcRows?: WageCalcRow[];
}

export interface RecapQuestion {
  _id: string;
  text: string;
  type: RecapQuestionType;
}

export interface Recap {
  id: string;
  questions: RecapQuestion[];
  minimumPhotos?: number;
}

export interface RecapAnswer {
  job: string;
  shift: string;
  recap: string;
  /** Question `_id` to the answer. */
  answers: Record<string, string | number | boolean | Picture[]>;
}

export interface WageCalcRow {
  wage: number;
  hours: number;
}

/** An item of the internal order lists. */
export interface OrderListItem {
  _id: string;
  eventName?: string;
  company?: { name?: string };
  startsAt?: string;
  endsAt?: string;
  oneDay?: boolean;
  sameTimeShifts?: boolean;
  status?: OrderStatus;
  eventCity?: { name?: string };
  isNational?: boolean;
  numberOfStaff?: number;
}

/** An order as fetched for editing; the editor puts picked records in place of the identifiers. */
export interface Order {
  id?: string;
  _id?: string;
  /** Sent on a new order copied from a saved one: the saved order's id. */
  isCopy?: string;
  eventName?: string;
  customer?: string | Record<string, unknown>;
  manager?: string | Record<string, unknown>;
  region?: string | Record<string, unknown>;
  campaign?: string | Record<string, unknown>;
  eventCity?: { id?: string; name?: string; location?: GeoPoint };
  eventVenue?: { name?: string; location?: GeoPoint };
  status?: OrderStatus;
}

/** A payment in the contractor's list. */
export interface Payment {
  status?: string;
  amount?: number;
  job?: Job;
}

/** A payment in the internal list. */
export interface InternalPayment {
  id: string;
  user?: { firstName?: string; lastName?: string };
  job?: Job[];
  company?: { name?: string };
  amount?: number;
  status?: string;
}

/** Reply of the pay action. */
export interface PayResult {
  success: boolean;
}

// ---- helpers ----

/**
 * Turns `attributes.birth` (ISO text) into a Date, in place. Only the profile reply gets
 * this; a `User` from any other reply keeps the text.
 */
export function withBirthDate<T extends User>(user: T): T {
  const birth = user?.attributes?.birth;
  if (typeof birth === 'string' && birth !== '') {
    const date = new Date(birth);
    if (!Number.isNaN(date.getTime())) user.attributes!.birth = date;
  }
  return user;
}
