import { inject, type InjectionKey } from 'vue';

/** What a modal window's component gets to end itself: `close` resolves the opener's `result`, `dismiss` rejects it. */
export interface ModalContext<T = unknown> {
  close(value?: T): void;
  dismiss(reason?: unknown): void;
}

export const modalKey: InjectionKey<ModalContext> = Symbol('modal');

/** How a modal window ended: closed with a value, or dismissed. */
export type DialogOutcome<T> = { closed: true; value: T } | { closed: false };

/** Waits for a modal window's result; a dismissal is an outcome, not a failure. */
export async function dialogResult<T>(modal: { result: Promise<T> } | Promise<T>): Promise<DialogOutcome<T>> {
  try {
    return { closed: true, value: await ('result' in modal ? modal.result : modal) };
  } catch {
    return { closed: false };
  }
}

/** Inside a component opened by `open` of the dialog service. */
export function useModal<T = unknown>(): ModalContext<T> {
  const modal = inject(modalKey);
  if (!modal) throw new Error('useModal() outside a modal window');
  return modal;
}

/** The window settings of the app's simple modal dialogs. */
export const SIMPLE_MODAL = { size: 'md', windowClass: 'simple-modal', backdropClass: 'simple-modal-bg' } as const;
