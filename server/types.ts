// Records as the stand-in keeps them. Outward shapes are built from these in views.ts;
// fields marked private never leave the server.
import type { ApplicationStatus, NotificationType, ReviewStatus, UserRole } from '../www/types/records.ts';

export type Json = Record<string, unknown>;

export interface Rendition {
  uri: string;
  width?: number;
  height?: number;
}

export interface Picture {
  id: string;
  small: Rendition;
  medium: Rendition;
  original: Rendition;
  [key: string]: unknown;
}

export interface GeoPoint {
  type: 'Point';
  coordinates: [number, number];
}

export interface Place {
  id: string;
  name: string;
  location: GeoPoint;
  timezone?: string;
  [key: string]: unknown;
}

/** A venue of the place search; `city` is the `id` of its city. */
export interface Venue extends Place {
  city: string;
}

export interface ContractorType {
  id: string;
  _id: string;
  name: string;
  category: string;
}

export interface EnabledCity {
  _id: string;
  city: Place;
  isEnabled: boolean;
}

export interface ContractorTypeEntry {
  id: string;
  status: 'approved' | 'pending';
}

/** A user record as the server keeps it, without sign-in secrets. */
export interface UserRecord {
  id: string;
  _id: string;
  firstName: string;
  lastName: string;
  email: string;
  role: UserRole;
  reviewStatus: ReviewStatus | null;
  picture: Picture | null;
  signature: Picture | null;
  attributes: Json | null;
  info: Json | null;
  billBankAccount: Json | null;
  pendingCAUserInfo: boolean;
  pendingFederalTaxReview: boolean;
  rejectReason: string | null;
  rejectMessage: string | null;
  enabledCities: EnabledCity[];
  federalTax: Json | null;
  createdAt: string;
  isCAUser: boolean;
  pendingBankDataBillIntegration: boolean;
  contractorTypes: ContractorTypeEntry[];
  lastLocation: { latitude: number; longitude: number } | null;
  [key: string]: unknown;
}

export interface StoredUser extends UserRecord {
  /** Private: `scrypt$<salt>$<key>`, or null for an account made through the social network. */
  passwordHash: string | null;
  /** Private: SHA-256 of the social network's access token given at sign-up. */
  facebookTokenHash: string | null;
}

/** A seed user: the stored record with its sign-in password in the clear and its photos. */
export interface SeedUser extends UserRecord {
  password: string;
  bodyShots?: Picture[];
  /** The stand-in social network's access token linked to this account (hashed on load). */
  facebookToken?: string;
}

export interface Expense {
  _id: string;
  name: string;
  amount: number;
  picture: Picture | null;
}

export interface RecapAnswer {
  id: string;
  job: string;
  shift: string;
  recap: string;
  answers: Json;
  createdAt: string;
  updatedAt: string;
}

export interface StoredApplication {
  id: string;
  _id: string;
  user: string;
  status: ApplicationStatus;
  checkin: string | null;
  checkout: string | null;
  shouldRecap: boolean;
  recapAnswer: RecapAnswer | null;
  expenses: Expense[];
  isCheckinPhotoRequired: boolean;
  checkinPicture: Picture | null;
  wage: number | null;
  reason: string | null;
  justification: string | null;
  [key: string]: unknown;
}

export interface StoredShift {
  id: string;
  _id: string;
  startDate: string;
  endDate: string;
  hours: number;
  wage: number;
  rateType: string;
  recap: string | null;
  status: string;
  quantity: number;
  applications: StoredApplication[];
  [key: string]: unknown;
}

export interface StoredJob {
  id: string;
  _id: string;
  /** The order's `_id`; null for a job whose order is gone. */
  order: string | null;
  status: string;
  startsAt: string;
  endsAt: string;
  createdAt: string;
  updatedAt: string;
  city: Place;
  isNational: boolean;
  /** The contractor type's `id`. */
  contractorType: string;
  info: Json | null;
  trainingMaterials: { name: string; uri: string }[];
  allowExpensesList: Record<string, boolean>;
  allowExpenses: boolean;
  recap: string | null;
  numberOfStaff: number;
  shifts: StoredShift[];
  /** Users who marked the job as not interesting. */
  notInterested: string[];
  [key: string]: unknown;
}

export interface StoredOrder {
  id: string;
  _id: string;
  eventName: string;
  status: string;
  eventVenue: Json;
  eventCity: Json;
  eventInfo: Json;
  [key: string]: unknown;
}

export interface StoredPayment {
  id: string;
  _id: string;
  user: string;
  job: string;
  company: { name: string } | null;
  amount: number;
  status: string;
  createdAt: string;
  [key: string]: unknown;
}

export interface StoredNotification {
  id: string;
  user: string;
  type: NotificationType;
  payload: Json;
  preview: string;
  createdAt: string;
  readAt: string | null;
  isJobStaffed: boolean;
}

export interface Recap {
  id: string;
  questions: { _id: string; text: string; type: string }[];
  minimumPhotos: number;
}

export interface Seed {
  users: SeedUser[];
  jobs: StoredJob[];
  orders: StoredOrder[];
  payments: StoredPayment[];
  notifications: StoredNotification[];
  recaps: Recap[];
  cities: Place[];
  venues: Venue[];
  contractorTypes: ContractorType[];
  campaigns: Json[];
  teams: Json[];
  config: Json;
}

export type PictureKind = 'headshot' | 'bodyshot' | 'signature' | 'checkin' | 'expenses' | 'recaps' | 'docs';

export interface StoredPicture {
  owner: string;
  kind: PictureKind;
  picture: Picture;
}

export interface Asset {
  contentType: string;
  data: Buffer;
}

export interface Session {
  user: string;
  createdAt: string;
}

export interface PushToken {
  user: string;
  type: 'apn_tokens' | 'gcm_tokens';
  token: string;
  uuid: string | null;
  createdAt: string;
}
