/*
 * Runs the dialog service on both of its paths: with `onDevice` true, alert and confirm go to a
 * fake native bridge; otherwise they are drawn into the test document. Alerts and confirms answer
 * through a promise and wait for one another, while modal windows may be stacked and report
 * through `result`, which resolves on close and rejects on dismiss. Keys are sent to the document,
 * not to an element, so the service itself has to decide which open window gets them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type App } from 'vue';
import { createFakeDialogs } from '../../../www/services/bridge/dialogs';
import { createDialogs, useModal } from '../../../www/services/dialogs';

/**
 * A timer task runs after the microtasks already queued, so promise steps and Vue's rendering get
 * their turn before the test looks at the page.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')];
const press = (key: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key }));

// The Tab test ends with its window still open; without this its elements would turn up in the
// next test's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('dialogs on a phone', () => {
  it('shows alert and confirm natively with the texts given', async () => {
    const native = createFakeDialogs();
    // Queues the answer of the coming confirm. Buttons count from 1, so 2 means 'Cancel', the
    // second label.
    native.answers.push(2);
    const dialogs = createDialogs({ bridge: { onDevice: true, dialogs: native } });
    await dialogs.alert('Saved', 'Changes saved', 'Ok');
    await expect(dialogs.confirm('Sure?', 'Remove picture', ['Remove photo picture', 'Cancel'])).resolves.toBe(2);
    // With neither title nor button given, the title goes through as undefined and the label falls
    // back to 'OK'.
    await dialogs.alert('No title');
    expect(native.calls).toEqual([
      { kind: 'alert', message: 'Saved', title: 'Changes saved', buttons: ['Ok'] },
      { kind: 'confirm', message: 'Sure?', title: 'Remove picture', buttons: ['Remove photo picture', 'Cancel'] },
      { kind: 'alert', message: 'No title', title: undefined, buttons: ['OK'] },
    ]);
    // The native dialogs replace the drawn ones, so the page must stay empty.
    expect(dialog()).toBeNull();
  });
});

describe('dialogs in a browser', () => {
  const browser = () => createDialogs({ bridge: { onDevice: false } });

  it('draws an alert dialog with the title, the message and the buttons in order', async () => {
    const answer = browser().confirm('Your email is already in the system!\nTry again.', 'Signup Failed', [
      'Go to sign in',
      'OK',
    ]);
    await flush();
    const el = dialog()!;
    // Looking the title up through aria-labelledby also proves that the id points at an element in
    // the page.
    const title = document.getElementById(el.getAttribute('aria-labelledby')!);
    expect(title?.textContent).toBe('Signup Failed');
    expect(el.querySelector('.app-dialog-message')?.textContent).toBe('Your email is already in the system!\nTry again.');
    expect(buttons().map((b) => b.textContent)).toEqual(['Go to sign in', 'OK']);
    expect(document.activeElement).toBe(buttons()[0]);
    // Answers count from 1 but this list from 0: index 1 is 'OK', the second button, and resolves
    // to 2.
    buttons()[1].click();
    await expect(answer).resolves.toBe(2);
    expect(dialog()).toBeNull();
  });

  // A confirm closed by Escape gives 0, which no button can give because they count from 1. An
  // alert has no answer to tell apart and resolves to undefined.
  it.each([
    ['alert', undefined],
    ['confirm', 0],
  ] as const)('closes a %s on Escape', async (kind, expected) => {
    const dialogs = browser();
    const shown = kind === 'alert' ? dialogs.alert('m', 't') : dialogs.confirm('m', 't', ['A', 'B']);
    await flush();
    press('Escape');
    await expect(shown).resolves.toBe(expected);
    expect(dialog()).toBeNull();
  });

  it('shows one dialog at a time, in the order asked', async () => {
    const dialogs = browser();
    const first = dialogs.alert('first', 'One');
    // Asked while the first is still open, so it has to wait its turn; the single dialog found
    // below proves that it was not drawn on top.
    const second = dialogs.confirm('second', 'Two', ['Yes', 'No']);
    await flush();
    expect(document.querySelectorAll('[role="alertdialog"]')).toHaveLength(1);
    expect(dialog()?.textContent).toContain('first');
    buttons()[0].click();
    await first;
    // The first promise may settle before the second dialog is drawn, so another turn passes
    // before the page is read.
    await flush();
    expect(dialog()?.textContent).toContain('second');
    buttons()[0].click();
    await expect(second).resolves.toBe(1);
  });
});

describe('modal windows', () => {
  // The content shown in the windows. It reaches its own window through useModal in setup, and its
  // two buttons end that window in the two possible ways: close fulfils `result`, dismiss rejects
  // it.
  const Reason = defineComponent({
    props: { question: { type: String, required: true } },
    setup(props) {
      const modal = useModal<string>();
      return () =>
        h('div', { class: 'reason' }, [
          h('h2', 'Apply to gig'),
          h('p', props.question),
          h('button', { class: 'save', onClick: () => modal.close('because') }, 'Save'),
          h('button', { class: 'cancel', onClick: () => modal.dismiss('cancel') }, 'Cancel'),
        ]);
    },
  });
  // `size` ends up as the class modal-lg on the inner .modal-dialog, windowClass on the outer
  // .modal and backdropClass on the backdrop.
  const options = {
    component: Reason,
    props: { question: 'Why are you the best fit for this position?' },
    size: 'lg',
    windowClass: 'simple-modal',
    backdropClass: 'simple-modal-bg',
  };

  it('mounts the component with its props and classes and resolves on close', async () => {
    const install = vi.fn<(app: App) => void>();
    const modal = createDialogs({ bridge: { onDevice: false }, install }).open<string>(options);
    // No flush is needed before these checks: open mounts the window before it returns.
    expect(install).toHaveBeenCalledOnce();
    expect(document.querySelector('.modal-backdrop.simple-modal-bg')).not.toBeNull();
    expect(document.querySelector('.modal.simple-modal .modal-dialog.modal-lg .reason p')?.textContent).toBe(
      options.props.question,
    );
    document.querySelector<HTMLButtonElement>('.save')!.click();
    await expect(modal.result).resolves.toBe('because');
    expect(document.querySelector('.modal')).toBeNull();
  });

  // The component's own reason comes through as given, while the service supplies the texts for
  // Escape and the backdrop. The tap lands on .modal itself, the element around the dialog box,
  // not on anything inside the box.
  it.each([
    ['its own dismiss', () => document.querySelector<HTMLButtonElement>('.cancel')!.click(), 'cancel'],
    ['Escape', () => press('Escape'), 'escape key press'],
    ['a tap beside the window', () => document.querySelector<HTMLElement>('.modal')!.click(), 'backdrop click'],
  ])('rejects on %s', async (_how, act, reason) => {
    const modal = createDialogs({ bridge: { onDevice: false } }).open(options);
    act();
    // The handler is attached in the same turn as the dismissal, before the rejection could count
    // as unhandled.
    await expect(modal.result).rejects.toBe(reason);
    expect(document.querySelector('.modal')).toBeNull();
  });

  it('gives Escape to an alert over a modal first', async () => {
    const dialogs = createDialogs({ bridge: { onDevice: false } });
    const modal = dialogs.open(options);
    const alert = dialogs.alert('Oops! You need to answer the question.', 'OK');
    await flush();
    // One key press must end one thing only: this one closes the alert, and the modal is left for
    // the second press.
    press('Escape');
    await alert;
    expect(document.querySelector('.modal')).not.toBeNull();
    press('Escape');
    await expect(modal.result).rejects.toBe('escape key press');
  });

  it('is named by its heading, takes the focus and gives it back to the opener on close', async () => {
    // An element outside the document cannot take the focus, so the opener has to be appended
    // first.
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const dialogs = createDialogs({ bridge: { onDevice: false } });
    const first = dialogs.open(options);
    const second = dialogs.open({ ...options, props: { question: 'And why now?' } });
    const windows = [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
    const names = windows.map((w) => document.getElementById(w.getAttribute('aria-labelledby')!)?.textContent);
    expect(names).toEqual(['Apply to gig', 'Apply to gig']);
    // Two windows are two apps: their ids must still differ.
    expect(new Set(windows.map((w) => w.getAttribute('aria-labelledby'))).size).toBe(2);
    expect(document.activeElement).toBe(windows[1]);
    // Windows are ended newest first. The second gives the focus back to the first window, which
    // held it when the second opened, and the first gives it back to the button.
    second.dismiss();
    expect(document.activeElement).toBe(windows[0]);
    first.close();
    expect(document.activeElement).toBe(opener);
  });

  it('keeps Tab inside the newest window', async () => {
    createDialogs({ bridge: { onDevice: false } }).open(options);
    const [save, cancel] = [...document.querySelectorAll<HTMLButtonElement>('.modal button')];
    // happy-dom lays nothing out: every control counts as shown.
    for (const b of [save, cancel]) b.getClientRects = () => [{}] as unknown as DOMRectList;
    // Returns whether the service took the key over. A dispatched event does not move the focus by
    // itself, so a changed activeElement is the service's doing; `cancelable` is needed for
    // defaultPrevented to become true.
    const tab = (shiftKey = false) => {
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
      document.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Tab on the last control wraps round to the first, and Shift+Tab on the first goes back to
    // the last.
    cancel.focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(save);
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(cancel);
    // Inside the window the browser moves on by itself.
    save.focus();
    expect(tab()).toBe(false);
  });

  it('ends once: a close after a dismiss changes nothing', async () => {
    const modal = createDialogs({ bridge: { onDevice: false } }).open(options);
    modal.dismiss('first');
    // `result` is already rejected with 'first', and a settled promise cannot change.
    modal.close('late');
    await expect(modal.result).rejects.toBe('first');
  });
});
