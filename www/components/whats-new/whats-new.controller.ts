/** The what's-new dialog: three pages about the gigs list's filters and sort options. */
import type { ModalContext } from '../../lib/modal';
import type { Services } from '../../types/app';

export type WhatsNewServices = Pick<Services, '$config' | 'resources'>;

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
