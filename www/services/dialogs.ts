/**
 * Alert, confirm and modal windows. On a phone alert and confirm are the native dialogs; in a
 * browser they are drawn in the page with the same texts. Modal windows are always in the page.
 */
import { createApp, type App, type Component } from 'vue';
import type { DialogService, ModalInstance, ModalOptions } from '../types/services';
import type { Bridge } from './bridge/types';
import AlertDialog from './dialog-views/alert-dialog.vue';
import ModalWindow from './dialog-views/modal-window.vue';

export { useModal, type ModalContext } from '../lib/modal';

export interface DialogDeps {
  bridge: Pick<Bridge, 'onDevice' | 'dialogs'>;
  /** Sets up each modal window's Vue app as the views' apps are (plugins, global widgets). */
  install?: (app: App) => void;
  doc?: Document;
}

const Z_BASE = 2000;

/** Tab from the last control goes to the first, Shift+Tab from the first to the last. */
function keepFocusIn(el: HTMLElement, e: KeyboardEvent): void {
  const controls = [...el.querySelectorAll<HTMLElement>('button,[href],input,select,textarea,[tabindex]')].filter(
    (c) => c.tabIndex >= 0 && !c.matches(':disabled') && c.getClientRects().length > 0,
  );
  const at = el.ownerDocument.activeElement as HTMLElement;
  if (controls.length && (at === controls[e.shiftKey ? 0 : controls.length - 1] || !controls.includes(at))) {
    e.preventDefault();
    controls[e.shiftKey ? controls.length - 1 : 0].focus();
  }
}

export function createDialogs({ bridge, install, doc = document }: DialogDeps): DialogService {
  const native = bridge.onDevice ? bridge.dialogs : undefined;
  // Open overlays, newest last: Escape goes to the newest, and Tab stays inside it.
  const overlays: { el: HTMLElement; escape(): void }[] = [];
  let zNext = Z_BASE;
  // Alerts and confirms show one at a time, in the order asked.
  let turn: Promise<unknown> = Promise.resolve();

  const onKey = (e: KeyboardEvent) => {
    const top = overlays[overlays.length - 1];
    if (!top) return;
    if (e.key === 'Escape') {
      e.preventDefault();
      top.escape();
    } else if (e.key === 'Tab') {
      keepFocusIn(top.el, e);
    }
  };

  /** Mounts `component` over everything opened before it; returns the function that removes it. */
  function mount(component: Component, props: Record<string, unknown>, escape: () => void, setUp?: (app: App) => void) {
    const before = doc.activeElement as HTMLElement | null;
    const el = doc.createElement('div');
    const z = zNext++;
    el.style.cssText = `position:fixed;inset:0;z-index:${z}`;
    doc.body.appendChild(el);
    const app = createApp(component, props);
    // Each overlay is an app of its own: its ids must not repeat another's (dialog names use them).
    app.config.idPrefix = `overlay${z}`;
    setUp?.(app);
    app.mount(el);
    const entry = { el, escape };
    overlays.push(entry);
    if (overlays.length === 1) doc.addEventListener('keydown', onKey);
    return () => {
      app.unmount();
      el.remove();
      overlays.splice(overlays.indexOf(entry), 1);
      if (overlays.length === 0) doc.removeEventListener('keydown', onKey);
      if (before?.isConnected) before.focus();
    };
  }

  /** Resolves with the 1-based button index, or `onEscape` when closed by the Escape key. */
  function inPage(message: string, title: string | undefined, buttons: string[], onEscape: number): Promise<number> {
    return new Promise((resolve) => {
      let remove: (() => void) | undefined;
      const answer = (index: number) => {
        if (!remove) return;
        remove();
        remove = undefined;
        resolve(index);
      };
      remove = mount(AlertDialog, { message, title, buttons, onAnswer: answer }, () => answer(onEscape));
    });
  }

  function inTurn<T>(show: () => Promise<T>): Promise<T> {
    const shown = turn.then(show);
    turn = shown.catch(() => undefined);
    return shown;
  }

  return {
    alert(message, title, buttonName = 'OK') {
      return inTurn(async () => {
        if (native) await native.alert(message, title, buttonName);
        else await inPage(message, title, [buttonName], 1);
      });
    },

    confirm(message, title, buttonLabels = ['OK', 'Cancel']) {
      return inTurn(() => (native ? native.confirm(message, title, buttonLabels) : inPage(message, title, buttonLabels, 0)));
    },

    open<T = unknown>({ component, props = {}, size, windowClass, backdropClass }: ModalOptions): ModalInstance<T> {
      let settle!: (closed: boolean, value: unknown) => void;
      const result = new Promise<T>((resolve, reject) => {
        settle = (closed, value) => (closed ? resolve(value as T) : reject(value));
      });
      // An opener that only cares about a close need not catch the dismissal.
      result.catch(() => undefined);
      let remove: (() => void) | undefined;
      const end = (closed: boolean, value: unknown) => {
        if (!remove) return;
        remove();
        remove = undefined;
        settle(closed, value);
      };
      const modal: ModalInstance<T> = {
        result,
        close: (value) => end(true, value),
        dismiss: (reason) => end(false, reason),
      };
      remove = mount(
        ModalWindow,
        { component: component, props, modal, size, windowClass, backdropClass },
        () => modal.dismiss('escape key press'),
        install,
      );
      return modal;
    },
  };
}
