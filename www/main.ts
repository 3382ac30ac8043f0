// Entry point of the start page. The page itself draws the first frame (static markup of the
// build); this script loads the app, whose first view takes the frame's place.
import { safeStorage } from './lib/safe-storage';
import { startFrameIn } from './lib/start-frame';
import './start-frame.css';

const storage = safeStorage(() => window.localStorage);
// Earlier versions kept a picture of the last screen here, a user's data among it: it goes.
storage.removeItem('startScreen');
const frame = startFrameIn(document, storage);
try {
  const { boot } = await import('./boot');
  await boot({ storage, frame });
} catch (err) {
  // The app did not start: show what the page has, not a frame that answers nothing.
  frame.remove();
  throw err;
}
