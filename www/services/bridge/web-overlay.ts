/**
 * In-page overlays of the browser bridge (the picture source sheet, the crop step), drawn with
 * plain elements so the bridge needs no Vue app of its own. Texts are set as text, never as HTML.
 */
const STYLE_ID = 'bridge-overlay-style';

const CSS = `
.bridge-overlay{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;justify-content:flex-end;background:var(--color-backdrop);font-family:inherit}
.bridge-sheet{display:flex;flex-direction:column;gap:8px;padding:8px 8px calc(8px + env(safe-area-inset-bottom))}
.bridge-sheet-group{display:flex;flex-direction:column;border-radius:13px;overflow:hidden;background:var(--color-dialog)}
.bridge-sheet button{appearance:none;border:0;border-top:1px solid var(--color-separator);background:transparent;padding:17px 12px;font-size:18px;color:var(--color-system-blue);cursor:pointer}
.bridge-sheet-group button:first-child{border-top:0}
.bridge-sheet .bridge-cancel{border:0;border-radius:13px;background:var(--color-surface);font-weight:600}
.bridge-crop{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--color-black)}
.bridge-crop-area{flex:1;min-height:0}
.bridge-crop-area cropper-canvas{width:100%;height:100%}
.bridge-crop-bar{display:flex;justify-content:space-between;padding:12px 16px calc(12px + env(safe-area-inset-bottom))}
.bridge-crop-bar button{appearance:none;border:0;background:transparent;color:var(--color-text-on-color);font-size:17px;padding:8px;cursor:pointer}
.bridge-crop-bar .bridge-crop-done{color:var(--color-crop-done);font-weight:600}
`;

export function ensureOverlayStyle(doc: Document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = CSS;
  doc.head.appendChild(style);
}

/**
 * Shows `overlay` as a modal dialog named `label`: focus moves to its first button and goes back
 * where it was when the returned function removes it.
 */
export function showOverlay(doc: Document, overlay: HTMLElement, label: string): () => void {
  const before = doc.activeElement as HTMLElement | null;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', label);
  doc.body.appendChild(overlay);
  overlay.querySelector('button')?.focus();
  return () => {
    overlay.remove();
    if (before?.isConnected) before.focus();
  };
}

export function button(doc: Document, label: string, className: string | undefined, onTap: () => void): HTMLButtonElement {
  const el = doc.createElement('button');
  el.type = 'button';
  el.textContent = label;
  if (className) el.className = className;
  el.addEventListener('click', onTap);
  return el;
}

/** The source sheet: resolves with the 1-based index of the chosen button; the cancel button and a tap outside answer `buttons.length + 1`. */
export function showWebActionSheet(doc: Document, buttons: string[], cancelLabel: string, title?: string): Promise<number> {
  ensureOverlayStyle(doc);
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.className = 'bridge-overlay';
    const answer = (index: number) => {
      close();
      doc.removeEventListener('keydown', onKey);
      resolve(index);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') answer(buttons.length + 1);
    };
    const sheet = doc.createElement('div');
    sheet.className = 'bridge-sheet';
    const group = doc.createElement('div');
    group.className = 'bridge-sheet-group';
    buttons.forEach((label, i) => group.appendChild(button(doc, label, undefined, () => answer(i + 1))));
    sheet.append(group, button(doc, cancelLabel, 'bridge-cancel', () => answer(buttons.length + 1)));
    overlay.appendChild(sheet);
    overlay.addEventListener('click', (e) => {
      if (e.target === overlay) answer(buttons.length + 1);
    });
    doc.addEventListener('keydown', onKey);
    const close = showOverlay(doc, overlay, title ?? 'Picture source');
  });
}

// Kept here as well: the sheet module loads on its own, apart from the camera group.
const NO_IMAGE_SELECTED = 'no image selected';

/**
 * Opens the page's file chooser. Resolves with the chosen files; fails with "no image selected"
 * when the chooser is closed without one.
 */
export function chooseFiles(doc: Document, accept: string, options: { multiple?: boolean; capture?: boolean } = {}): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = !!options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-bridge-file-input', '');
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length) resolve(files);
      else reject(NO_IMAGE_SELECTED);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(NO_IMAGE_SELECTED);
    });
    doc.body.appendChild(input);
    input.click();
  });
}
