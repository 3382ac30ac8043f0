/** What the onboarding steps share: the firm's number of steps, their models, and the series' end. */
import cloneDeep from 'lodash-es/cloneDeep';
import { toRaw } from 'vue';
import { dialogResult } from '../../lib/modal';
import type { Services } from '../../types/app';
import type { OnboardingStep } from '../../types/firm';
import type { User } from '../../types/records';
import { openContractAgreement } from '../contract-agreement/open-contract-agreement';

export type OnboardingServices = Pick<Services, '$config' | '$firm' | '$session' | '$dialogs' | 'rootScope' | 'root' | 'clock'>;

export function totalSteps(services: Pick<Services, '$firm'>): number {
  return services.$firm.onboardingSteps.length;
}

/** The step's number in the firm's series (1 for the first). */
export function stepNumber(services: Pick<Services, '$firm'>, step: OnboardingStep): number {
  return services.$firm.onboardingSteps.indexOf(step) + 1;
}

/** The screen after `step` in the firm's series; none after the last. */
export function nextStep(services: Pick<Services, '$firm'>, step: OnboardingStep): OnboardingStep | undefined {
  const steps = services.$firm.onboardingSteps;
  return steps[steps.indexOf(step) + 1];
}

/** The stored profile `me`, as it stands. */
export function storedMe(services: Pick<Services, '$session'>): User | undefined {
  const me = services.$session.cache.me;
  return me && typeof me === 'object' ? (me) : undefined;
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
