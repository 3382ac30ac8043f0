/** The extras the contractor ticks (certifications, transportation, education, languages, interests). */
import { alertFailure } from '../../lib/failure';
import type { Services } from '../../types/app';
import type { ExtraOption } from '../../types/config';
import type { User } from '../../types/records';
import type { WidgetEvents } from '../profile-widgets';

export type ExtrasServices = Pick<Services, 'gigsCache' | 'resources' | '$config' | '$dialogs' | '$busy'>;

export const SAVE_FAILED = 'Unable to save your profile, please try again.';

/** The extras by category, in order of first appearance. */
export function groupExtras(all: ExtraOption[]): { name: string; extras: ExtraOption[] }[] {
  const groups: { name: string; extras: ExtraOption[] }[] = [];
  for (const extra of all) {
    // Categories need not be adjacent in the input: extras of categories A, B, A give group A with
    // the first and third, then group B with the second.
    let group = groups.find((g) => g.name === extra.category);
    if (!group) groups.push((group = { name: extra.category, extras: [] }));
    group.extras.push(extra);
  }
  return groups;
}

export class ProfileExtrasController {
  model: User;
  all: ExtraOption[];
  categories: { name: string; extras: ExtraOption[] }[];
  /** Unset until the first tap, so "Continue" starts disabled on every visit. */
  count: number | undefined = undefined;

  constructor(
    readonly services: ExtrasServices,
    readonly bindings: { model?: User | null; events?: WidgetEvents | null },
  ) {
    this.model = bindings.model ?? {};
    // The missing objects are created on the given model itself, so each tick changes that record
    // directly, before any save.
    if (!this.model.info) this.model.info = {};
    if (!this.model.info.extras) this.model.info.extras = {};
    this.all = services.$config.extras ?? [];
    this.categories = groupExtras(this.all);
  }

  private get extras(): Record<string, boolean> {
    // Read afresh on each use, so ticks go to the model's present `extras` even if that object was
    // replaced since construction. The `info!` relies on the constructor having filled it in.
    return (this.model.info!.extras ??= {});
  }

  isTicked(extra: ExtraOption): boolean {
    return !!this.extras[extra.id];
  }

  /**
   * False both before the first tap (undefined) and when the last extra has been unticked (0).
   */
  get canSave(): boolean {
    return this.count !== undefined && this.count > 0;
  }

  toggle(extra: ExtraOption): void {
    const extras = this.extras;
    // The starting count must be taken before the change below: with two extras stored, ticking a
    // third gives 2 + 1 = 3, while counting afterwards would include the new key twice.
    if (this.count === undefined) this.count = Object.keys(extras).length;
    if (extras[extra.id]) {
      // Unticking removes the key instead of storing false, which keeps the number of keys in line
      // with the count.
      delete extras[extra.id];
      this.count -= 1;
    } else {
      extras[extra.id] = true;
      this.count += 1;
    }
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    const { resources, $busy, $dialogs } = this.services;
    try {
      // Sends the whole user record, not just the extras. An empty result ends the save quietly:
      // `done` is not called and the cached gigs stay.
      const saved = await $busy.run(() => resources.Users.update(this.model), { spinner: false });
      if (!saved) return;
    } catch (failure) {
      return alertFailure($dialogs, failure, SAVE_FAILED, 'Error while saving profile', 'Ok');
    }
    // Reached only after a successful save; the listener is told first, then the cached gigs are
    // dropped.
    if (typeof this.bindings.events?.done === 'function') this.bindings.events.done();
    this.services.gigsCache.clear();
  }
}
