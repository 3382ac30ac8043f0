// Entry point of the start page: draw the start screen kept from the last start, then load the
// app, which takes over from it. Kept small, so the screen shows before the app's code has run.
import { drawStartScreen } from './lib/start-screen';
import { createStartScreen } from './services/start-screen';

const build = import.meta.url;
const storage = window.localStorage;
const screen = createStartScreen(document, storage, build);
// The screen goes on display before the app's code runs, which takes a while on a slow phone
// (a hidden page draws no frame, so it waits a moment at most).
if (drawStartScreen(document, storage, build)) await nextFrame();
try {
  const { boot } = await import('./boot');
  await boot(screen);
} catch (err) {
  // The app did not start: show what the page has, not a screen that answers nothing.
  screen.takeOver();
  throw err;
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0));
    setTimeout(resolve, 100);
  });
}
