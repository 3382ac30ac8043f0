import { markRaw, reactive } from 'vue';
import type { AppConfig } from '../../types/config';
import type { Firm } from '../../types/firm';
import type { NavigationPort, RootValues } from '../../types/root';
import type { SessionStore } from '../../types/services';

/** Whether `user` is the signed-in user; without a stored user id, nobody is. */
export function isMe(session: Pick<SessionStore, 'cache'>, user: unknown): boolean {
  if (!user || typeof user !== 'object') return false;
  const id = session.cache.auth?.user;
  if (id === undefined || id === null) return false;
  return (user as { id?: unknown }).id === id;
}

/** The one reactive root-values object; the operations stay placeholders until the main controller wires them. */
export function createRootValues(deps: { $config: AppConfig; $firm: Firm; $session: SessionStore; $navigation: NavigationPort }): RootValues {
  const { $session } = deps;
  return reactive({
    $config: deps.$config,
    // Its fields read the reactive configuration themselves.
    $firm: markRaw(deps.$firm),
    $session,
    $navigation: deps.$navigation,
    onDevice: false,
    device: undefined,
    platform: '',
    screenWidth: 0,
    screenHeight: 0,
    statusBarHeight: 0,
    topBarHeight: 0,
    bottomBarHeight: 0,
    viewOffset: 0,
    viewHeight: 0,
    viewViewport: 0,
    ready: false,
    unreadCount: 0,
    hideBottomBar: false,
    setView: () => undefined,
    pushView: () => undefined,
    popView: () => undefined,
    isSignedIn: () => $session.isSignedIn(),
    isMe: (user: unknown) => isMe($session, user),
    showContractorAgreementModal: () => undefined,
    showCAUserExtraInfoModal: () => undefined,
    showWhatsNewModal: () => undefined,
    showEnabledCitiesAlert: () => undefined,
    reviewStatusChanged: () => undefined,
  });
}
