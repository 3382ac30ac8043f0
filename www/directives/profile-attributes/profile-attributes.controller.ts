/**
 * The contractor's own description: bio, basics, contact info (where the firm asks for it),
 * physical attributes, appearance and experience, saved as the whole profile in one request.
 */
import cloneDeep from 'lodash-es/cloneDeep';
import { createForm, type Form } from '../../lib/form';
import { alertFailure } from '../../lib/failure';
import { birthInstant, dayjs, today } from '../../lib/time';
import type { Services } from '../../types/app';
import type { AttributeOptions } from '../../types/config';
import type { Place, PlaceSearchRow, User, UserAttributes, UserInfo } from '../../types/records';
import type { WidgetEvents } from '../profile-widgets';

export type AttributesServices = Pick<Services, 'gigsCache' | 'resources' | '$config' | '$firm' | '$dialogs' | '$busy' | 'bridge' | '$alertFormErrors' | 'clock'>;

export const BIO_CUT = 240;
export const BIO_MAX = 1500;
export const GENDERS = ['male', 'female', 'Prefer not to say'];
export const SAVE_FAILED = 'Unable to save your profile, please try again.';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const DIGITS = /^\d+$/;

/**
 * A stored birth date as the calendar date it stands for. It travels as that date at 00:00 UTC;
 * older records hold a device's local midnight, so the nearest UTC midnight is taken.
 */
export function birthDateText(birth: unknown): string {
  if (typeof birth === 'string' && DAY.test(birth)) return birth;
  if (!(birth instanceof Date) && typeof birth !== 'string') return '';
  const time = new Date(birth).getTime();
  if (Number.isNaN(time)) return '';
  return dayjs.utc(time + 12 * 3600 * 1000).format('YYYY-MM-DD');
}

/** Whole years from the birth date to `today`, both calendar dates. */
export function yearsSince(day: string, today: string): number {
  return dayjs(today, 'YYYY-MM-DD').diff(dayjs(day, 'YYYY-MM-DD'), 'year');
}

class CityDetailsFailure {
  constructor(readonly failure: unknown) {}
}

const isPlace = (value: unknown): value is Place | PlaceSearchRow =>
  !!value && typeof value === 'object' && typeof (value as { name?: unknown }).name === 'string';

export interface AttributesBindings {
  model?: User | null;
  events?: WidgetEvents | null;
  onboard?: boolean;
}

export class ProfileAttributesController {
  model: User;
  attributes: UserAttributes;
  info: UserInfo;
  onboard: boolean;
  options: AttributeOptions;
  genders = GENDERS;
  /** A picked row or record of the contact info's city search, or the text typed there. */
  selectedCity: Place | PlaceSearchRow | string;
  /** The birth date as the form shows it ('YYYY-MM-DD'). */
  birthText: string;
  maxDate: string;
  form!: Form;

  constructor(
    readonly services: AttributesServices,
    readonly bindings: AttributesBindings,
  ) {
    this.model = bindings.model ?? {};
    this.onboard = bindings.onboard === true;
    if (!this.model.attributes) this.model.attributes = {};
    if (!this.model.info) this.model.info = {};
    this.attributes = this.model.attributes;
    this.info = this.model.info;
    if (!this.attributes.height) this.attributes.height = {};
    const city = this.info.city as unknown;
    if (isPlace(city) && city.name) {
      // The stored place counts as picked, so the current city can be saved again.
      this.selectedCity = city;
    } else {
      (this.info as Record<string, unknown>).city = ' ';
      this.selectedCity = ' ';
    }
    this.birthText = birthDateText(this.attributes.birth);
    this.maxDate = today(services.clock.now());
    this.options = cloneDeep(services.$config.attributes);
  }

  $onInit(): void {
    const contactInfo = () => this.hasContactInfo;
    this.form = createForm({
      bio: { value: () => this.attributes.bio, required: () => this.showsFull, maxlength: BIO_MAX },
      gender: { value: () => this.attributes.gender, required: true },
      birth: {
        value: () => this.birthText,
        required: true,
        checks: {
          date: (v) => DAY.test(String(v)) && dayjs(String(v), 'YYYY-MM-DD', true).isValid(),
          max: (v) => String(v) <= this.maxDate,
        },
      },
      address: { value: () => this.info.homeAddress, required: contactInfo, trim: true },
      zip: { value: () => this.info.zip, required: contactInfo, trim: true },
      weight: { value: () => this.attributes.weight, pattern: DIGITS },
      yearsOfExperience: { value: () => this.attributes.yearsOfExperience, pattern: DIGITS },
    });
  }

  stop(): void {
    this.form?.stop();
  }

  get hasContactInfo(): boolean {
    return this.services.$firm.contactInfo;
  }

  /** Everything but the basics and contact info is hidden in the onboarding of a form with contact info. */
  get showsFull(): boolean {
    return !(this.hasContactInfo && this.onboard);
  }

  get bioLeft(): number {
    return BIO_CUT - (this.attributes.bio?.length ?? 0);
  }

  /** A paste past the hard limit stays whole (and invalid) rather than silently cut. */
  setBio(text: string): void {
    this.attributes.bio = text.length > BIO_MAX ? text : text.slice(0, BIO_CUT);
  }

  openBioFaq(): void {
    const link = this.services.$config.bio_faq;
    if (link) void this.services.bridge.browsers.openInApp(link).catch(() => undefined);
  }

  /** The searched city pick that may be saved, or undefined. */
  private cityPick(): Place | PlaceSearchRow | undefined {
    const pick = this.selectedCity;
    if (!isPlace(pick)) return undefined;
    const current = this.info.city as unknown;
    const unchanged = isPlace(current) && current.name === pick.name;
    return unchanged || pick.name.split(',').length >= 3 ? pick : undefined;
  }

  async submit(): Promise<void> {
    const { $dialogs, $busy, resources } = this.services;
    if (!this.form.$valid) return this.services.$alertFormErrors(this.form, { lowerCase: true });
    if (yearsSince(this.birthText, today(this.services.clock.now())) <= 1) {
      return $dialogs.alert('Birth date is invalid', 'Please set your birth date.', 'Ok');
    }
    let pick: Place | PlaceSearchRow | undefined;
    if (this.hasContactInfo) {
      pick = this.cityPick();
      if (!pick) return $dialogs.alert('You need to select a city from the options.', 'Please complete the form', 'OK');
    }
    let saved: User | undefined;
    try {
      saved = await $busy.run(async () => {
        if (pick) {
          const state = pick.name.split(',')[1];
          if (state !== undefined) this.info.state = state.trim();
          const id = String(pick.id ?? (pick as Place)._id ?? '');
          const place = await resources.Cities.get({ id, name: pick.name }).catch((failure: unknown) => {
            throw new CityDetailsFailure(failure);
          });
          this.info.city = place;
          this.selectedCity = place;
        }
        this.attributes.birth = birthInstant(this.birthText);
        return resources.Users.update(this.model);
      });
    } catch (failure) {
      if (failure instanceof CityDetailsFailure) {
        return alertFailure($dialogs, failure.failure, 'Unable to find the selected city, please try again.', 'Error while saving profile', 'Ok');
      }
      return alertFailure($dialogs, failure, SAVE_FAILED, 'Error while saving profile', 'Ok');
    }
    if (!saved) return;
    this.bindings.events?.done?.();
    this.services.gigsCache.clear();
  }
}
