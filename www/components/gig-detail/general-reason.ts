/**
 * The reason dialog's logic: the answer is cut to its limit as it is typed, except for a paste
 * so long that it is surely a mistake, which is refused rather than silently cut.
 */
import type { Services } from '../../types/app';

export interface ReasonOptions {
  modalTitle: string;
  modalQuestion: string;
  maxLength: number;
  isRequired: boolean;
}

export type ReasonServices = Pick<Services, '$dialogs' | '$alertFormErrors'>;

/** Beyond the limit by this much, the answer is not cut but refused. */
const REFUSE_BEYOND = 1000;

export class GeneralReasonModalController {
  /** Unset until something is typed. */
  answer: string | undefined = undefined;

  constructor(
    readonly options: ReasonOptions,
    readonly services: ReasonServices,
  ) {}

  get left(): number {
    return this.options.maxLength - (this.answer?.length ?? 0);
  }

  get tooLong(): boolean {
    return (this.answer?.length ?? 0) > this.options.maxLength + REFUSE_BEYOND;
  }

  get invalid(): boolean {
    return this.tooLong || (this.options.isRequired && !this.answer);
  }

  setAnswer(value: string): void {
    const max = this.options.maxLength;
    this.answer = value.length > max && value.length <= max + REFUSE_BEYOND ? value.slice(0, max) : value;
  }

  /** The answer to close with, or undefined when Save must not close. */
  save(): { answer: string | undefined } | undefined {
    if (this.invalid) {
      this.services.$alertFormErrors({ $valid: false, $error: { reason: [{ name: 'reason' }] } }, { lowerCase: true });
      return undefined;
    }
    if (this.options.isRequired && !this.answer?.trim()) {
      void this.services.$dialogs.alert('Oops! You need to answer the question.', 'OK');
      return undefined;
    }
    return { answer: this.answer };
  }
}
