import type { ModalContext } from '../../lib/modal';
import type { DialogService } from '../../types/services';
import { SIMPLE_MODAL } from '../contract-agreement/contract-agreement.controller';
import WhatsNew from './whats-new.vue';

export class WhatsNewController {
  constructor(readonly modal: ModalContext) {}
}

/** Resolves when the dialog closes (with any value); fails when it is dismissed. */
export function openWhatsNew(dialogs: Pick<DialogService, 'open'>): Promise<unknown> {
  return dialogs.open({ component: WhatsNew, ...SIMPLE_MODAL }).result;
}
