/** Opening the what's-new dialog, apart from its controller so the template and the controller do not import each other. */
import { SIMPLE_MODAL } from '../../lib/modal';
import type { DialogService } from '../../types/services';
import WhatsNew from './whats-new.vue';

/** Resolves when the dialog closes (with any value); fails when it is dismissed. */
export function openWhatsNew(dialogs: Pick<DialogService, 'open'>): Promise<unknown> {
  return dialogs.open({ component: WhatsNew, ...SIMPLE_MODAL }).result;
}
