/** Opening the agreement dialog, apart from its controller so the template and the controller do not import each other. */
import { SIMPLE_MODAL } from '../../lib/modal';
import type { User } from '../../types/records';
import type { DialogService } from '../../types/services';
import ContractAgreement from './contract-agreement.vue';

/** Resolves with the updated user when the dialog closes; fails when it is dismissed. */
export function openContractAgreement(dialogs: Pick<DialogService, 'open'>): Promise<User> {
  return dialogs.open<User>({ component: ContractAgreement, ...SIMPLE_MODAL }).result;
}
