import lowerCase from 'lodash-es/lowerCase';
import startCase from 'lodash-es/startCase';
import type { DialogService } from '../types/services';

/** What the alert reads of a form: its validity and, by kind of check, the fields failing it in the order they started failing. */
export interface FailingForm {
  readonly $valid: boolean;
  readonly $error: Readonly<Record<string, readonly { readonly name: string }[]>>;
}

export interface AlertFormErrorsOptions {
  /** Name the fields in lower case ("zip code") instead of Start Case ("Zip Code"). */
  lowerCase?: boolean;
}

export type AlertFormErrors = (form: FailingForm, options?: AlertFormErrorsOptions) => void;

const MAX_NAMES = 3;

export function createAlertFormErrors({ dialogs }: { dialogs: Pick<DialogService, 'alert'> }): AlertFormErrors {
  return (form, options = {}) => {
    const write = options.lowerCase ? lowerCase : startCase;
    if (form.$valid) return;
    // A field failing two checks is named once, where it first appears.
    const names = [...new Set(Object.values(form.$error).flatMap((fields) => fields.map((f) => f.name)))]
      .slice(0, MAX_NAMES)
      .map((name) => write(name));
    void dialogs.alert(
      `The following fields are missing or invalid: ${names.join(', ')}.\nPlease correct and try again.`,
      'Please complete the form',
      'OK',
    );
  };
}
