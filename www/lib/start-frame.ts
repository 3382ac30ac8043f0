/**
 * The page's first frame: static markup of the build (in `index.html`), drawn before any of the
 * app's code runs, so a slow phone shows a screen at once, also on the first start after an
 * install or an update. It holds no data: the sign-up screen for a signed-out start, the shell
 * with a loading state for a signed-in one. It takes every tap (none reaches what lies beneath)
 * until the app's own first view, or its own failure state, takes its place.
 */

export const FRAME_ID = 'start-frame';
/** The one thing the frame needs to know before the app runs, kept in web storage: "1" when someone is signed in. */
export const SIGNED_IN_KEY = 'startSignedIn';
/** Set on the page element by the page's first script for a signed-in start. */
export const SIGNED_IN_CLASS = 'signed-in-start';

/**
 * The page's first script, run before the body is drawn (inline, allowed by its hash). Storage
 * that cannot be read means a signed-out frame.
 */
export const FIRST_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(SIGNED_IN_KEY)})==="1")document.documentElement.classList.add(${JSON.stringify(SIGNED_IN_CLASS)})}catch(e){}`;

export interface StartFrame {
  /** Takes the frame away; whether it was still there. */
  remove(): boolean;
  /** Tells the next start's frame whether someone is signed in; what cannot be kept is not. */
  rememberSignedIn(signedIn: boolean): void;
}

/** `storage`: web storage that never throws (`safe-storage.ts`). */
export function startFrameIn(doc: Document, storage: Storage): StartFrame {
  return {
    remove() {
      const frame = doc.getElementById(FRAME_ID);
      frame?.remove();
      return frame !== null;
    },
    rememberSignedIn(signedIn) {
      if (signedIn) storage.setItem(SIGNED_IN_KEY, '1');
      else storage.removeItem(SIGNED_IN_KEY);
    },
  };
}
