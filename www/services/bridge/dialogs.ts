/**
 * Native alert and confirm. The plugin's confirm knows only two buttons, so a confirm with more
 * labels is shown as an action sheet, which keeps the labels in their order.
 */
import { ActionSheet } from '@capacitor/action-sheet';
import { Dialog } from '@capacitor/dialog';

export interface BridgeDialogs {
  alert(message: string, title: string | undefined, buttonName: string): Promise<void>;
  /** The 1-based index of the chosen button; 0 when the dialog was closed without a choice. */
  confirm(message: string, title: string | undefined, buttonLabels: string[]): Promise<number>;
}

export function createDeviceDialogs(): BridgeDialogs {
  return {
    alert: (message, title, buttonName) => Dialog.alert({ message, title, buttonTitle: buttonName }),
    async confirm(message, title, buttonLabels) {
      if (buttonLabels.length <= 1) {
        await Dialog.alert({ message, title, buttonTitle: buttonLabels[0] });
        return 1;
      }
      if (buttonLabels.length === 2) {
        const { value } = await Dialog.confirm({
          message,
          title,
          okButtonTitle: buttonLabels[0],
          cancelButtonTitle: buttonLabels[1],
        });
        return value ? 1 : 2;
      }
      const { index } = await ActionSheet.showActions({
        title,
        message,
        options: buttonLabels.map((label) => ({ title: label })),
        cancelable: true,
      });
      return index >= 0 ? index + 1 : 0;
    },
  };
}

export interface FakeDialogs extends BridgeDialogs {
  /** Every dialog shown, in order. */
  readonly calls: { kind: 'alert' | 'confirm'; message: string; title?: string; buttons: string[] }[];
  /** Answers for the coming confirms, taken in order; 1 when none is left. */
  readonly answers: number[];
}

export function createFakeDialogs(): FakeDialogs {
  const calls: FakeDialogs['calls'] = [];
  const answers: number[] = [];
  return {
    calls,
    answers,
    async alert(message, title, buttonName) {
      calls.push({ kind: 'alert', message, title, buttons: [buttonName] });
    },
    async confirm(message, title, buttonLabels) {
      calls.push({ kind: 'confirm', message, title, buttons: [...buttonLabels] });
      return answers.shift() ?? 1;
    },
  };
}
