/** The what's-new dialog: three pages about the gigs list's filters and sort options. */
import type { ModalContext } from '../../lib/modal';
import type { UsersResource } from '../../resources/users';
import type { AppConfig } from '../../types/config';
import type { DialogService } from '../../types/services';
import { SIMPLE_MODAL } from '../contract-agreement/contract-agreement.controller';
import WhatsNew from './whats-new.vue';

/** Named part by part: the prompts open this dialog, and the services' type names the prompts. */
export interface WhatsNewServices {
  $config: Pick<AppConfig, 'contractor_agreement_version'>;
  resources: { Users: Pick<UsersResource, 'viewWhatsNewModal'> };
}

export const WHATS_NEW_PAGES = [
  { heading: 'You can now filter by city and staff type, and sort gigs by event date, post date, and pay!', picture: 'filter-home' },
  { heading: 'Filtering by city!', picture: 'filter-city' },
  { heading: 'Sort options!', picture: 'sort-options' },
] as const;

export class WhatsNewController {
  currentStep = 1;

  constructor(
    readonly modal: ModalContext,
    readonly services: WhatsNewServices,
  ) {}

  /** Reports the opening at once, so a dialog dismissed later still counts as seen. */
  $onInit(): void {
    const version = this.services.$config.contractor_agreement_version;
    if (typeof version !== 'string' || version === '') return;
    this.services.resources.Users.viewWhatsNewModal({ version }).catch(() => undefined);
  }

  get page() {
    return WHATS_NEW_PAGES[this.currentStep - 1];
  }

  save(): void {
    this.modal.close();
  }

  goToNext(): void {
    if (this.currentStep >= WHATS_NEW_PAGES.length) this.modal.close();
    else this.currentStep += 1;
  }
}

/** Resolves when the dialog closes (with any value); fails when it is dismissed. */
export function openWhatsNew(dialogs: Pick<DialogService, 'open'>): Promise<unknown> {
  return dialogs.open({ component: WhatsNew, ...SIMPLE_MODAL }).result;
}
