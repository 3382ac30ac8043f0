/**
 * The prompts put in front of a contractor: the agreement and what's-new dialogs and the
 * federal-tax screen on every `setView`, the cities notice after a refresh, and the
 * location-services check. Each decides from the in-memory `me` when it runs.
 */
import upperFirst from 'lodash-es/upperFirst';
import type { Resources } from '../../resources';
import type { AppConfig } from '../../types/config';
import type { User } from '../../types/records';
import type { RootValues, StackPort } from '../../types/root';
import type { DebugFactory, DialogService, SessionStore } from '../../types/services';
import type { Bridge } from '../bridge/types';
import { messageOf } from './errors';

export const CITIES_ALERT_MESSAGE = 'We have limited the amount to 5. Note that all cities will send gigs within a 60 mile radius.';
export const CITIES_ALERT_TITLE = 'Please review your list of cities for gigs.';
export const LOCATION_MESSAGE = 'Your location is used to provide a check-in location and to show you gigs that are nearby.';

export interface PromptsDeps {
  config: AppConfig;
  session: SessionStore;
  navigation: Pick<StackPort, 'current'>;
  dialogs: DialogService;
  users: Pick<Resources['Users'], 'setEnabledCitiesAlertAsShown'>;
  bridge: Pick<Bridge, 'locationSettings'>;
  root: Pick<RootValues, 'platform' | 'setView' | 'pushView'>;
  debug: DebugFactory;
  /** The web view's plain alert. */
  alert: (message: string) => void;
  /** The agreement and what's-new dialogs, handed in by the composition root (screens sit above services). */
  openContractAgreement(): Promise<User>;
  openWhatsNew(): Promise<unknown>;
}

export interface Prompts {
  /**
   * Opens a prompt unless the same one is still open: two `setView`s (or refreshes) close
   * together must not stack the same dialog twice. The key is free again once it is answered.
   */
  openOnce<T>(key: string, open: () => Promise<T>): Promise<T> | undefined;
  /**
   * The start-up sequence has begun: until `startEnded`, a prompt once shown is not shown again,
   * however many tries or routes the start takes.
   */
  startOpened(): void;
  startEnded(): void;
  showContractorAgreementModal(): void;
  showCAUserExtraInfoModal(): void;
  showWhatsNewModal(): void;
  showEnabledCitiesAlert(): void;
  checkLocationStatus(): void;
}

const ignore = () => undefined;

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

/** An error as JSON text, its message included (an Error's own fields leave it out). */
function errorJson(err: unknown): string {
  return JSON.stringify(err instanceof Error ? { ...err, message: err.message } : err);
}

export function createPrompts(deps: PromptsDeps): Prompts {
  const { config, session, navigation, dialogs, root } = deps;
  const log = deps.debug('app:prompts');
  const open = new Set<string>();
  let shownThisStart: Set<string> | undefined;

  const meOf = (): User | undefined => {
    const me = session.cache.me;
    return me && typeof me === 'object' ? me : undefined;
  };
  const storeMe = (me: User) => void session.set('me', me).catch(ignore);
  const logged = (err: unknown) => log('%s', messageOf(err));

  const prompts: Prompts = {
    openOnce(key, show) {
      if (open.has(key) || shownThisStart?.has(key)) return undefined;
      open.add(key);
      shownThisStart?.add(key);
      const shown = show();
      const release = () => void open.delete(key);
      shown.then(release, release);
      return shown;
    },

    startOpened() {
      shownThisStart = new Set();
    },

    startEnded() {
      shownThisStart = undefined;
    },

    showContractorAgreementModal() {
      const me = meOf();
      if (!me || !agreementDue(me, config)) return;
      prompts.openOnce('agreement', () => deps.openContractAgreement())?.then((user) => {
        if (!user || typeof user !== 'object') return;
        storeMe(user);
        if (String(user.reviewStatus ?? '').includes('reject')) root.setView('onboard-status', { model: user })?.catch(logged);
      }, ignore);
    },

    showCAUserExtraInfoModal() {
      const me = meOf();
      if (me?.role !== 'contractors' || !me.pendingCAUserInfo) return;
      const path = navigation.current.path;
      if (!path || path.includes('federal-tax')) return;
      root.pushView('federal-tax')?.catch(logged);
    },

    showWhatsNewModal() {
      const me = meOf();
      if (me?.role !== 'contractors' || !me.info || me.info.viewWhatsNewModal) return;
      prompts.openOnce('whatsNew', () => deps.openWhatsNew())?.then(() => {
        const current = meOf();
        if (!current?.info) return;
        current.info.viewWhatsNewModal = true;
        storeMe(current);
      }, ignore);
    },

    showEnabledCitiesAlert() {
      if (!meOf()?.info?.showEnabledCityAlert) return;
      prompts
        .openOnce('enabledCities', () => dialogs.confirm(CITIES_ALERT_MESSAGE, CITIES_ALERT_TITLE, ['Go to list of cities', 'OK']))
        ?.then((answer) => {
          const current = meOf();
          if (current?.info) {
            current.info.showEnabledCityAlert = false;
            storeMe(current);
          }
          deps.users.setEnabledCitiesAlertAsShown().catch(ignore);
          if (answer === 1) root.setView('profile', { tab: 'cities' })?.catch(logged);
        })
        .catch(ignore);
    },

    checkLocationStatus() {
      const platform = root.platform;
      const settings = deps.bridge.locationSettings;
      if (!platform || platform === 'browser' || !settings) return;
      // The firm as texts name it, from the configuration as it stands.
      const firm = upperFirst(String(config.instance));
      const title = `Turn on Location Services to Allow "${firm}" to Determine Your Location`;
      settings
        .isLocationEnabled()
        .then(
          (enabled) => {
            if (enabled) return undefined;
            return prompts.openOnce('location', () => dialogs.confirm(LOCATION_MESSAGE, title, ['Settings', 'Cancel']))?.then((answer) => {
              if (answer !== 1) return undefined;
              return platform === 'android' ? settings.openLocationSettings() : settings.openAppSettings();
            });
          },
          (err: unknown) => deps.alert(`error: ${errorJson(err)}`),
        )
        .catch((err: unknown) => log('location settings: %s', messageOf(err)));
    },
  };
  return prompts;
}
