/**
 * The prompts the main controller puts in front of a contractor: the agreement and what's-new
 * dialogs and the federal-tax screen on every `setView`, the cities notice after a refresh,
 * and the location-services check. Each decides from the in-memory `me` when it runs.
 */
import { upperFirst } from 'lodash-es';
import type { AppConfig } from '../../types/config';
import type { User } from '../../types/records';
import type { MainController } from './main.controller';
import { messageOf } from './refresh';

export const CITIES_ALERT_MESSAGE = 'We have limited the amount to 5. Note that all cities will send gigs within a 60 mile radius.';
export const CITIES_ALERT_TITLE = 'Please review your list of cities for gigs.';
export const LOCATION_MESSAGE = 'Your location is used to provide a check-in location and to show you gigs that are nearby.';

const ignore = () => undefined;

/**
 * Reads the cache on each call, so a caller that asks again after a dialog gets the profile of
 * that moment. Null or a non-object value becomes undefined.
 */
function meOf(main: MainController): User | undefined {
  const me = main.deps.$session.cache.me;
  return me && typeof me === 'object' ? (me as User) : undefined;
}

/**
 * The write is not awaited and its failure is dropped, so a prompt's follow-up never waits on
 * storage.
 */
function storeMe(main: MainController, me: User): void {
  main.deps.$session.set('me', me).catch(ignore);
}

/**
 * Opens a prompt unless the same one is still open: two `setView`s (or refreshes) close
 * together must not stack the same dialog twice. The key is free again once it is answered.
 */
function openOnce<T>(main: MainController, key: string, open: () => Promise<T>): Promise<T> | undefined {
  if (main.openPrompts.has(key)) return undefined;
  main.openPrompts.add(key);
  const shown = open();
  const release = () => void main.openPrompts.delete(key);
  // Both outcomes free the key. Passing release as the rejection handler also keeps this side
  // chain from ending in an unhandled rejection, while the caller still receives the failure
  // through the returned promise.
  shown.then(release, release);
  return shown;
}

/**
 * An answer counts only for the configured version: with version 3 configured, an agreement
 * accepted at version 2 is due again, while one rejected at version 3 is not. The comparison is
 * strict, so the text "3" and the number 3 differ.
 */
export function agreementDue(me: User, config: Pick<AppConfig, 'contractor_agreement_version'>): boolean {
  const info = me.info;
  if (!info || !String(me.reviewStatus ?? '').includes('accepted')) return false;
  const agreement = info.contractorAgreement;
  const unanswered =
    !agreement || (!agreement.acceptedAt && !agreement.rejectedAt) || agreement.version !== config.contractor_agreement_version;
  if (me.role === 'contractors' && unanswered && !info.isEmploymentAgreement) return true;
  // An employment agreement waits for its review whatever the role.
  return !!info.isEmploymentAgreement && !info.isEmploymentAgreementReviewed;
}

export function showContractorAgreementModal(main: MainController): void {
  const me = meOf(main);
  if (!me || !agreementDue(me, main.deps.$config)) return;
  // When the dialog is already open, openOnce gives undefined and the optional call skips the
  // follow-up, so one answer is handled once.
  openOnce(main, 'agreement', () => main.openContractAgreement())?.then((user) => {
    if (!user || typeof user !== 'object') return;
    storeMe(main, user);
    // The profile is stored before this check, so the status screen opens with the same record
    // that the cache is being given.
    if (String(user.reviewStatus ?? '').includes('reject')) {
      main.setView('onboard-status', { model: user })?.catch((err: unknown) => main.log('%s', messageOf(err)));
    }
  }, ignore);
}

export function showCAUserExtraInfoModal(main: MainController): void {
  const me = meOf(main);
  if (me?.role !== 'contractors' || !me.pendingCAUserInfo) return;
  const path = main.deps.$navigation.current.path;
  // Without this check each setView would push another tax screen on top of the one already
  // showing. No path means there is no screen yet to push onto.
  if (!path || path.includes('federal-tax')) return;
  main.pushView('federal-tax')?.catch((err: unknown) => main.log('%s', messageOf(err)));
}

export function showWhatsNewModal(main: MainController): void {
  const me = meOf(main);
  if (me?.role !== 'contractors' || !me.info || me.info.viewWhatsNewModal) return;
  openOnce(main, 'whatsNew', () => main.openWhatsNew())?.then(() => {
    // The profile may have been replaced while the dialog was open. Marking the earlier object and
    // storing it would overwrite the newer one.
    const current = meOf(main);
    if (!current?.info) return;
    current.info.viewWhatsNewModal = true;
    storeMe(main, current);
  }, ignore);
}

export function showEnabledCitiesAlert(main: MainController): void {
  const { $dialogs, resources } = main.deps;
  if (!meOf(main)?.info?.showEnabledCityAlert) return;
  openOnce(main, 'enabledCities', () => $dialogs.confirm(CITIES_ALERT_MESSAGE, CITIES_ALERT_TITLE, ['Go to list of cities', 'OK']))
    ?.then((answer) => {
      // Either button lowers the flag on the current profile, and the server is told separately,
      // so a failed call there does not bring the notice back from the cached record.
      const current = meOf(main);
      if (current?.info) {
        current.info.showEnabledCityAlert = false;
        storeMe(main, current);
      }
      resources.Users.setEnabledCitiesAlertAsShown().catch(ignore);
      if (answer === 1) main.setView('profile', { tab: 'cities' })?.catch((err: unknown) => main.log('%s', messageOf(err)));
    })
    .catch(ignore);
}

/** An error as JSON text, its message included (an Error's own fields leave it out). */
function errorJson(err: unknown): string {
  // Spreading copies only an error's own enumerable fields, so new Error('denied') would give {}
  // without the added message and gives {"message":"denied"} with it.
  return JSON.stringify(err instanceof Error ? { ...err, message: err.message } : err);
}

export function checkLocationStatus(main: MainController): void {
  const platform = main.root.platform;
  const settings = main.deps.bridge.locationSettings;
  if (!platform || platform === 'browser' || !settings) return;
  const firm = upperFirst(String(main.deps.$config.instance));
  const title = `Turn on Location Services to Allow "${firm}" to Determine Your Location`;
  settings
    .isLocationEnabled()
    .then(
      (enabled) => {
        if (enabled) return undefined;
        // The key keeps repeated checks from stacking this dialog. A failure in it or in opening
        // the settings reaches the final catch and is logged, whereas a failed isLocationEnabled
        // is alerted.
        return openOnce(main, 'location', () => main.deps.$dialogs.confirm(LOCATION_MESSAGE, title, ['Settings', 'Cancel']))?.then(
          (answer) => {
            if (answer !== 1) return undefined;
            return platform === 'android' ? settings.openLocationSettings() : settings.openAppSettings();
          },
        );
      },
      (err: unknown) => main.alert(`error: ${errorJson(err)}`),
    )
    .catch((err: unknown) => main.log('location settings: %s', messageOf(err)));
}
