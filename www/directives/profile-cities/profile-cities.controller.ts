/** The cities near which the contractor is offered gigs: added through the search, switched on or off. */
import { alertFailure } from '../../lib/failure';
import type { Services } from '../../types/app';
import type { EnabledCity, PlaceSearchRow, User } from '../../types/records';

export type CitiesServices = Pick<Services, 'gigsCache' | 'resources' | '$session' | '$config' | '$dialogs' | '$busy' | '$activityIndicator'>;

export class ProfileCitiesController {
  user: User;
  /**
   * The same array as `user.enabledCities`, not a copy; replacing it instead of changing it in
   * place would part the two.
   */
  list: EnabledCity[];
  /**
   * Number of toggle requests under way, which share one activity indicator.
   */
  pending = 0;
  picked: PlaceSearchRow | string = '';

  constructor(
    readonly services: CitiesServices,
    bindings: { model?: User | null },
  ) {
    const model = bindings.model;
    // The given model is used only if it already has `enabledCities` (an empty list counts);
    // otherwise the session's user is taken, or a new object when there is none.
    this.user = model && model.enabledCities ? model : ((services.$session.cache.me ?? {}));
    // The user's own list, so additions land in that record too.
    if (!Array.isArray(this.user.enabledCities)) this.user.enabledCities = [];
    this.list = this.user.enabledCities;
  }

  private get limit(): number | undefined {
    const limit = this.services.$config.maxNumberOfCities;
    return typeof limit === 'number' ? limit : undefined;
  }

  /**
   * Counts enabled cities only: with a limit of 3, a list of five cities of which two are on still
   * has room.
   */
  private get atLimit(): boolean {
    const limit = this.limit;
    return limit !== undefined && this.list.filter((c) => c.isEnabled).length >= limit;
  }

  private limitAlert(): Promise<void> {
    return this.services.$dialogs.alert(
      `Oops! You have selected the maximum amount of cities (${this.limit}). Please edit your selections.`,
      '',
    );
  }

  async add(row: PlaceSearchRow): Promise<void> {
    // A city already listed is ignored without a message, even when it is switched off; switching
    // it back on is the job of `toggle`.
    if (this.list.some((c) => c.city?.id === row.id)) return;
    if (this.atLimit) return this.limitAlert();
    const { resources, $busy, $dialogs } = this.services;
    try {
      // The search row is first exchanged for the full city record, which the new entry then
      // carries. Both requests share one busy run, and a failure of either leaves the list
      // unchanged.
      const entry = await $busy.run(async () => {
        const city = await resources.Cities.get({ id: row.id, name: row.name });
        return resources.Cities.create({ city, isEnabled: true });
      });
      this.picked = '';
      if (!entry) return;
      this.list.push(entry);
      this.services.gigsCache.clear();
    } catch (failure) {
      await alertFailure($dialogs, failure, 'Unable to add the city, please try again.', '');
    }
  }

  async toggle(entry: EnabledCity): Promise<void> {
    // Only switching on is checked, so at the limit a city can still be switched off to make room.
    if (!entry.isEnabled && this.atLimit) return this.limitAlert();
    const { resources, $activityIndicator } = this.services;
    $activityIndicator.show();
    this.pending += 1;
    // Flipped before the request because the entry itself is what gets sent; the limit check also
    // counts the new state at once.
    entry.isEnabled = !entry.isEnabled;
    try {
      await resources.Cities.update(entry);
      this.services.gigsCache.clear();
    } catch {
      // The server kept the former state.
      entry.isEnabled = !entry.isEnabled;
    } finally {
      this.pending -= 1;
      // With two toggles under way, the first to finish takes the count from 2 to 1 and the
      // indicator stays until the second ends.
      if (this.pending === 0) $activityIndicator.hide();
    }
  }
}
