import type { ModalContext } from '../../lib/modal';
import type { User } from '../../types/records';
import type { DialogService } from '../../types/services';
import ContractAgreement from './contract-agreement.vue';

/** The window settings of the app's simple modal dialogs. */
export const SIMPLE_MODAL = { size: 'md', windowClass: 'simple-modal', backdropClass: 'simple-modal-bg' } as const;

export class ContractAgreementController {
  constructor(readonly modal: ModalContext<User>) {}
}

/** Resolves with the updated user when the dialog closes; fails when it is dismissed. */
export function openContractAgreement(dialogs: Pick<DialogService, 'open'>): Promise<User> {
  return dialogs.open<User>({ component: ContractAgreement, ...SIMPLE_MODAL }).result;
}
