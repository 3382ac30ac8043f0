/**
 * $gigService: the `Gig`, a job as the contractor screens show it. Times are moved onto the wall
 * clock of the job's city, shifts are prepared for display, and the pay, hours and status the
 * screens show are computed once per change.
 */
import { realClock, type Clock } from '../lib/clock';
import type { Application, ExtraCATimeTier, Job, Shift, User, WageCalcRow } from '../types/records';
import type { AppConfig } from '../types/config';
import type { Firm } from '../types/firm';
import type { GetDistance } from './distance';
import { closePassedCheckins } from './current-shift';
import { reactive } from 'vue';
import { roundTwoDecimals, sameDay, toCityWallClock } from '../lib/time';
import { DATE_FORMATS, formatDate, formatMoney, formatTimeRange } from '../lib/format';
import { californiaTiers, hoursBefore, tierTime } from '../lib/tiers';

// The loader readies the list's money and city-clock formats once the model is in.
export { prepareListFormats } from '../lib/format';

export type GigStatus = 'new' | 'booked-unconfirmed' | 'booked-confirmed' | 'applied' | 'standby' | 'rejected';

/** A shift after preparation: times are wall clocks of the city (`toCityWallClock`). */
export interface GigShift {
  id?: string;
  _id?: string;
  hours?: number;
  wage?: number;
  rateType?: Shift['rateType'];
  application?: Application;
  applications?: Shift['applications'];
  bookedApplications?: Shift['bookedApplications'];
  recap?: string;
  startDate: Date;
  endDate: Date;
  /** The instants before the last preparation (the server's after the first one). */
  originalStartDate: Date;
  originalEndDate: Date;
  /** "9:00 AM - 5:30 PM" */
  workingHours: string;
  /** "Mon, Jun 29th" */
  workingDay: string;
}

export interface GigDeps {
  config: Pick<AppConfig, 'extraCATime'>;
  firm: Pick<Firm, 'endsWorkAtShiftEnd' | 'showsPay'>;
  getDistance: GetDistance;
  /** The app's clock; the real one when left out. */
  clock?: Pick<Clock, 'now'>;
}

const BOOKED_EXACT = ['booked-confirmed', 'booked-unconfirmed'];
const STATUS_ORDER: GigStatus[] = ['booked-unconfirmed', 'booked-confirmed', 'applied', 'standby', 'rejected'];

function isBookedExact(shift: GigShift): boolean {
  return BOOKED_EXACT.includes(shift.application?.status as string);
}

function toDate(value: unknown): Date {
  return value instanceof Date ? new Date(value.getTime()) : new Date(value as string);
}

/** A wall clock's time on a 12-hour clock without AM/PM, as 'hhmm' formats it; all invalid dates read alike. */
function clockTime(date: Date): number {
  const time = date.getTime();
  return Number.isNaN(time) ? -1 : (date.getUTCHours() % 12) * 60 + date.getUTCMinutes();
}

function pointOf(job: Job): readonly number[] | undefined {
  const venue = job.order?.eventVenue?.location?.coordinates;
  if (venue && venue.length > 0 && venue[0] !== 0) return venue;
  return job.order?.eventCity?.location?.coordinates;
}

// The job's own fields are copied onto the instance; the interface merges their types in.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface Gig {
  id?: string;
  _id?: string;
  city?: Job['city'];
  isNational?: boolean;
  contractorType?: Job['contractorType'];
  order?: Job['order'];
  info?: Job['info'];
  trainingMaterials?: Job['trainingMaterials'];
  allowExpensesList?: Job['allowExpensesList'];
  allowExpenses?: boolean;
  recap?: string;
  numberOfStaff?: number;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Gig {
  startsAt!: Date;
  endsAt!: Date;
  createdAt?: Date;
  updatedAt?: Date;
  shifts!: GigShift[];
  applications: Application[] = [];
  status: GigStatus = 'new';
  hours = 0;
  bookedHours = 0;
  wage?: number;
  bookedWage?: number;
  bookedShifts: GigShift[] = [];
  isBooked = false;
  oneDay = false;
  rateType: string | false = false;
  wageCalcRows: WageCalcRow[] = [];
  sameTimeShifts = true;
  /**
   * Unset while the distance is being worked out; a text once known or refused; null when no
   * distance can be given (the line is then left out).
   */
  distance?: string | null;
  /** Settles when the distance request has ended, whatever its outcome; never rejects. */
  distanceDone!: Promise<void>;
  deps: GigDeps;

  constructor(job: Job, deps: GigDeps) {
    // A screen opened without its job still draws (empty) rather than failing.
    job ??= { shifts: [] } as unknown as Job;
    Object.assign(this, job);
    this.deps = deps;
    const zone = job.city?.timezone;
    this.startsAt = toCityWallClock(job.startsAt, zone);
    this.endsAt = toCityWallClock(job.endsAt, zone);
    this.createdAt = job.createdAt ? toDate(job.createdAt) : undefined;
    this.updatedAt = job.updatedAt ? toDate(job.updatedAt) : undefined;
    this.shifts = (Array.isArray(job.shifts) ? job.shifts : []) as unknown as GigShift[];
    this.recalc(true);
    // The distance arrives later and is written through the proxy so that screens see it.
    const self = reactive(this) as unknown as Gig;
    self.distanceDone = self.getDistance();
    return self;
  }

  recalc(fromServer = false): void {
    this.applications = this.shifts.flatMap((shift) => (shift.application ? [shift.application] : []));
    this.status = this.getStatus();
    this.hours = this.getHours(false);
    this.bookedHours = this.getHours(true);
    const wage = this.getWage(false);
    this.wage = wage > 0 ? wage : undefined;
    const bookedWage = this.getWage(true);
    this.bookedWage = bookedWage > 0 ? bookedWage : undefined;
    this.shifts = this.prepareShifts(fromServer);
    this.bookedShifts = this.collectBookedShifts();
    this.isBooked = this.status === 'booked-confirmed' || this.status === 'booked-unconfirmed';
    this.oneDay = sameDay(this.startsAt, this.endsAt);
    this.rateType = this.getRateType();
    this.wageCalcRows = this.getWageCalcRows();
  }

  getStatus(): GigStatus {
    if (this.applications.length === 0) return 'new';
    const statuses = this.applications.map((application) => application.status as string);
    return STATUS_ORDER.find((status) => statuses.includes(status)) ?? 'new';
  }

  getHours(onlyBookedShifts: boolean): number {
    return this.shifts
      .filter((shift) => !onlyBookedShifts || isBookedExact(shift))
      .reduce((sum, shift) => sum + (Number(shift.hours) || 0), 0);
  }

  getShiftsHoursByExtraConfig(extraConfig: ExtraCATimeTier, targetIndex: number, isBookedOnly: boolean): number {
    const before = hoursBefore(this.deps.config.extraCATime ?? [], targetIndex);
    const time = tierTime(extraConfig);
    const shifts = isBookedOnly ? this.bookedShifts : this.shifts;
    return shifts.reduce((sum, shift) => {
      const remaining = (Number(shift.hours) || 0) - before;
      if (remaining <= 0) return sum;
      return sum + (time ? Math.min(remaining, time) : remaining);
    }, 0);
  }

  getWageCalcRows(): WageCalcRow[] {
    if (this.rateType !== 'hourly') return [];
    const bookedMode = this.bookedShifts.length > 0;
    const baseWage = Number((bookedMode ? this.bookedShifts[0] : this.shifts[0])?.wage) || 0;
    const tiers = this.californiaTiers();
    if (tiers) {
      return tiers.flatMap((tier, index) => {
        const hours = this.getShiftsHoursByExtraConfig(tier, index, bookedMode);
        return hours > 0 ? [{ wage: baseWage * tier.rate, hours }] : [];
      });
    }
    return [{ wage: baseWage, hours: bookedMode ? this.bookedHours : this.hours }];
  }

  getWage(onlyBookedShifts: boolean): number {
    const tiers = this.californiaTiers();
    return this.shifts
      .filter((shift) => !onlyBookedShifts || isBookedExact(shift))
      .reduce((sum, shift) => {
        const wage = Number(shift.wage) || 0;
        if (shift.rateType !== 'hourly') return sum + wage;
        const hours = Number(shift.hours) || 0;
        if (!tiers) return sum + hours * wage;
        let rest = hours;
        let amount = 0;
        for (const tier of tiers) {
          const time = tierTime(tier);
          if (time) {
            if (rest > 0) {
              const worked = Math.min(rest, time);
              rest -= worked;
              amount += roundTwoDecimals(worked * (wage * tier.rate));
            }
          } else {
            amount += roundTwoDecimals(rest * (wage * tier.rate));
          }
        }
        return sum + amount;
      }, 0);
  }

  isSameTimeShifts(shifts: GigShift[]): boolean {
    const start = clockTime(this.startsAt);
    const end = clockTime(this.endsAt);
    return shifts.every((shift) => clockTime(shift.startDate) === start && clockTime(shift.endDate) === end);
  }

  prepareShifts(fromServer = false): GigShift[] {
    const zone = this.city?.timezone;
    for (const shift of this.shifts) {
      const raw = shift as unknown as { startDate: string | Date; endDate: string | Date };
      shift.originalStartDate = toDate(raw.startDate);
      shift.originalEndDate = toDate(raw.endDate);
      // Not from the server, the times are already on the city's clock.
      const start = fromServer ? toCityWallClock(raw.startDate, zone) : toDate(raw.startDate);
      const end = fromServer ? toCityWallClock(raw.endDate, zone) : toDate(raw.endDate);
      shift.startDate = start;
      shift.endDate = end;
      shift.workingHours = formatTimeRange(start, end);
      shift.workingDay = formatDate(start, DATE_FORMATS.weekdayDay);
    }
    this.sameTimeShifts = this.isSameTimeShifts(this.shifts);
    return this.shifts;
  }

  getRateType(): string | false {
    return this.shifts.length > 0 ? ((this.shifts[0].rateType) ?? false) : false;
  }

  /** The gig's title: its contractor type's name. */
  getTitle(): string {
    const type = this.contractorType;
    return typeof type === 'object' ? (type?.name ?? '') : '';
  }

  /** The booked pay while booked, else the whole gig's; none for firms that show no pay. */
  getPay(): string | undefined {
    if (!this.deps.firm.showsPay || this.wage === undefined) return undefined;
    const booked = this.status === 'booked-confirmed' || this.status === 'booked-unconfirmed';
    return formatMoney(booked && this.bookedWage !== undefined ? this.bookedWage : this.wage);
  }

  getBookedShifts(): GigShift[] {
    return this.shifts.filter((shift) => String(shift.application?.status ?? '').startsWith('booked'));
  }

  /** Fills `distance`; every outcome ends in a final value, nothing is left rejected. */
  async getDistance(): Promise<void> {
    const point = pointOf(this as unknown as Job);
    if (!point || point.length < 2) {
      this.distance = null;
      return;
    }
    try {
      const miles = await this.deps.getDistance(point);
      this.distance = `${Math.round(miles)} miles away`;
    } catch (failure) {
      const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
      if (code === 'NO_METERS') this.distance = String(message);
      else if (message === 'User denied Geolocation') this.distance = 'Location disabled';
      else this.distance = null;
    }
  }

  private californiaTiers() {
    return californiaTiers(this.deps.config.extraCATime, this.city?.name);
  }

  private collectBookedShifts(): GigShift[] {
    const booked = this.shifts.filter(isBookedExact);
    // The firm's rule is read only when it can matter: reading it builds the firm's record.
    if (booked.length > 0 && this.deps.firm.endsWorkAtShiftEnd) closePassedCheckins(booked, new Date((this.deps.clock ?? realClock).now()));
    return booked;
  }
}

export interface GigService {
  Gig: new (job: Job) => Gig;
}

export function createGigService(deps: GigDeps): GigService {
  class BoundGig extends Gig {
    constructor(job: Job) {
      super(job, deps);
    }
  }
  return { Gig: BoundGig };
}

/** A Californian contractor whose tax details still lack a city: warned on the list, kept from applying. */
export function needsCATaxInfo(me: User | undefined): boolean {
  const info = me?.info;
  return info?.state === 'CA' && !info.city?.name;
}
