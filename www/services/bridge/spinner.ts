/**
 * The blocking spinner dialog. No maintained Capacitor plugin draws a native one, so on a device
 * the web view draws it: a full-screen layer over the app that takes every tap while it shows.
 */
import createDebug from 'debug';

export interface BridgeSpinner {
  /** Shows the spinner, or changes its texts when it already shows. */
  show(title: string, message: string): void;
  hide(): void;
}

const debug = createDebug('app:spinner');

const STYLE = `
.app-spinner{position:fixed;inset:0;z-index:3000;display:flex;align-items:center;justify-content:center;
  background:var(--color-shade);touch-action:none}
.app-spinner-box{min-width:160px;max-width:260px;padding:20px 24px;border-radius:14px;background:var(--color-spinner);
  color:var(--color-text-on-color);text-align:center;font:15px/1.3 -apple-system,system-ui,sans-serif}
.app-spinner-wheel{width:32px;height:32px;margin:0 auto 12px;border:3px solid var(--color-on-color-soft);
  border-top-color:var(--color-surface);border-radius:50%;animation:app-spinner-turn .8s linear infinite}
.app-spinner-title{font-weight:600}
.app-spinner-message{margin-top:4px;font-size:13px;opacity:.85}
@keyframes app-spinner-turn{to{transform:rotate(360deg)}}`;

export function createDeviceSpinner(doc: Document = document): BridgeSpinner {
  let layer: HTMLElement | null = null;
  return {
    show(title, message) {
      debug('show %s', title);
      if (!layer) {
        layer = doc.createElement('div');
        layer.className = 'app-spinner';
        layer.setAttribute('role', 'alert');
        layer.setAttribute('aria-busy', 'true');
        layer.innerHTML =
          `<style>${STYLE}</style><div class="app-spinner-box"><div class="app-spinner-wheel"></div>` +
          '<div class="app-spinner-title"></div><div class="app-spinner-message"></div></div>';
        doc.body.appendChild(layer);
      }
      layer.querySelector('.app-spinner-title')!.textContent = title;
      layer.querySelector('.app-spinner-message')!.textContent = message;
    },
    hide() {
      debug('hide');
      layer?.remove();
      layer = null;
    },
  };
}

export interface FakeSpinner extends BridgeSpinner {
  /** Whether the spinner shows now. */
  readonly showing: boolean;
  readonly calls: ({ kind: 'show'; title: string; message: string } | { kind: 'hide' })[];
}

export function createFakeSpinner(): FakeSpinner {
  const calls: FakeSpinner['calls'] = [];
  let showing = false;
  return {
    calls,
    get showing() {
      return showing;
    },
    show(title, message) {
      calls.push({ kind: 'show', title, message });
      showing = true;
    },
    hide() {
      calls.push({ kind: 'hide' });
      showing = false;
    },
  };
}
