/**
 * Each screen's navigation parameters by component key (the keys of configuration `components`).
 * `setView`, `pushView` and `$components.get` take the key's own parameters, and each controller
 * receives `ScreenParams[key]`, so a screen and the screens that open it agree on one type.
 * The shapes are imported as types from the screens that read them.
 */
import type { CheckinGig } from '../components/checkin/checkin.controller';
import type { GigsTab } from '../components/gigs/gigs.controller';
import type { EditorJob, EditorShift } from '../components/internal-gig-details/order-form';
import type { Tab as ProfileTab } from '../components/profile/profile.controller';
import type { RecapGig } from '../components/recap/recap.controller';
import type { SignupRecord } from '../components/signup-email/signup-email.controller';
import type { OrderList } from '../resources/staff';
import type { Gig, GigShift } from '../services/gig';
import type { Application, Expense, Job, User } from './records';

/** No parameters. */
type None = Record<never, never>;
/** The onboarding steps and the review status take the profile being filled in (the stored `me`, which may be null). */
interface ProfileModel {
  model?: User | null;
}

export interface ScreenParams {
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
  expense: { gig: CheckinGig; shift: GigShift; application: Application; expense?: Expense | 'new' };
  recap: { gig: RecapGig; shift: GigShift };
  'profile-settings': None;
}

export type ComponentKey = keyof ScreenParams;

/** The parameters argument of key `K`: optional when the screen needs none of them. */
export type ParamsArg<K extends keyof M, M = ScreenParams> = K extends keyof M ? (None extends M[K] ? [params?: M[K]] : [params: M[K]]) : never;
