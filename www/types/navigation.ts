/**
 * Each screen's navigation parameters by component key (the keys of configuration `components`).
 * `setView`, `pushView` and `$components.get` take the key's own parameters, and each controller
 * receives `ScreenParams[key]`, so a screen and the screens that open it agree on one type.
 * The shapes live here, not in the screens, so no screen module is imported below the screens.
 */
import type { EditorJob, EditorShift } from './orders';
import type { OrderList } from '../resources/staff';
import type { Gig, GigShift } from '../services/gig';
import type { DiscoveredOptionId } from './config';
import type { Application, ComponentKey, Expense, Job, User } from './records';

export type { ComponentKey };

/** No parameters. */
type None = Record<never, never>;

/** The onboarding steps and the review status take the profile being filled in (the stored `me`, which may be null). */
interface ProfileModel {
  model?: User | null;
}

export type GigsTab = 'notApplied' | 'applied' | 'booked';
export type ProfileTab = 'photos' | 'roles' | 'cities' | 'attributes' | 'extras';

/** The sign-up form's record, prefilled from a social profile. */
export interface SignupRecord {
  role: 'contractors';
  firstName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  info?: { phone?: string; zip?: string; discoveredAppInfo?: { source: string } };
  discoveredApp?: DiscoveredOptionId | '';
  facebook?: { accessToken?: string };
  confirmEmailSuccessUri?: string;
  confirmEmailErrorUri?: string;
  latitude?: unknown;
  longitude?: unknown;
  /** Open: sent as the sign-up body, which takes the form's fields as they are. */
  [key: string]: unknown;
}

/** What the check-in reads of the `Gig` it is given (and the expense screen hands back). */
export interface CheckinGig {
  id?: string;
  shifts: GigShift[];
  allowExpenses?: boolean;
  allowExpensesList?: Record<string, boolean>;
  recap?: string;
}

/** What the recap reads of the gig: its id and its recap template. */
export interface RecapGig {
  id?: string;
  recap?: string;
}

/** What the recap reads of the shift: its id and its own recap template. */
export interface RecapShift {
  id?: string;
  recap?: string;
}

/** What the expense screen reads of the shift: its id. */
export interface ExpenseShift {
  id?: string;
}

interface Params {
  signup: None;
  'signup-email': { model?: SignupRecord };
  signin: None;
  'reset-password': None;
  'onboard-extras': ProfileModel;
  'onboard-headshot': ProfileModel & { firstTime?: boolean };
  'onboard-bodyshots': ProfileModel;
  'onboard-skills': ProfileModel;
  'onboard-cities': ProfileModel;
  'onboard-attributes': ProfileModel;
  'onboard-status': ProfileModel;
  'federal-tax': None;
  'internal-gigs': { tab?: OrderList };
  gigs: { tab?: GigsTab };
  /** The list's own `Gig`, so its row sees the changes; a plain job is wrapped. */
  'gig-detail': { gig: Gig | Job };
  /** A saved order by id; `isCopy` opens a new order filled from it. */
  'internal-gig-details': { orderId?: string; isCopy?: boolean };
  'internal-add-more-people': { job: EditorJob; shift: EditorShift };
  notifications: None;
  payments: None;
  'internal-payments': None;
  profile: { tab?: ProfileTab };
  checkin: { gig: CheckinGig };
  /** `expense` is the one to edit; 'new' or none opens an empty form. */
  expense: { gig: CheckinGig; shift: ExpenseShift; application: Application; expense?: Expense | 'new' };
  recap: { gig: RecapGig; shift: RecapShift };
  'profile-settings': None;
}

/** Every key of `ComponentKey` must have its entry in `Params` (the type-check says which lacks one). */
export type ScreenParams = { [K in ComponentKey]: Params[K] };

/** The parameters argument of key `K`: optional when the screen needs none of them. */
export type ParamsArg<K extends keyof M, M = ScreenParams> = K extends keyof M ? (None extends M[K] ? [params?: M[K]] : [params: M[K]]) : never;
