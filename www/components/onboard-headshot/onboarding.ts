/** What the onboarding steps share: the firm's number of steps, their models, and the series' end. */
import { cloneDeep } from 'lodash-es';
import { toRaw } from 'vue';
import { dialogResult } from '../../lib/modal';
import type { Services } from '../../types/app';
import type { User } from '../../types/records';
import { openContractAgreement } from '../contract-agreement/contract-agreement.controller';

export type OnboardingServices = Pick<Services, '$config' | '$session' | '$dialogs' | 'rootScope' | 'root' | 'clock'>;

/** `torvane` has no contractor-types and no extras step. */
export function totalSteps(instance: string): number {
  return instance === 'torvane' ? 4 : 6;
}

export function isTorvane(services: Pick<Services, '$config'>): boolean {
  return services.$config.instance === 'torvane';
}

/** The stored profile `me`, as it stands. */
export function storedMe(services: Pick<Services, '$session'>): User | undefined {
  const me = services.$session.cache.me;
  return me && typeof me === 'object' ? (me as User) : undefined;
}

/** The given model, else the stored profile; a copy, so the stored one changes only from the server. */
export function editableModel(params: { model?: User | null }, services: Pick<Services, '$session'>): User {
  const given = params.model && typeof params.model === 'object' ? params.model : storedMe(services);
  return given ? cloneDeep(toRaw(given)) : {};
}

/**
 * The agreement closes the series: the answered user is stored as `me` and the review status
 * replaces the stack. A dismissed dialog leaves the contractor on the step.
 */
export async function finishOnboarding(services: OnboardingServices): Promise<void> {
  const answer = await dialogResult(openContractAgreement(services.$dialogs));
  if (!answer.closed || !answer.value || typeof answer.value !== 'object') return;
  const user = answer.value;
  await services.$session.set('me', toRaw(user));
  services.rootScope.$broadcast('showButtonsBar');
  await services.root.setView('onboard-status', { model: user });
}
