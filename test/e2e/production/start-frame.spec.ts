/*
 * Runs the shared start-frame cases in production mode, with a local environment preset in
 * storage.
 */
import { test } from '../fixtures';
import { startFrameCases } from '../start-frame-cases';

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    if (window.localStorage.getItem('env') === null) window.localStorage.setItem('env', 'local');
  });
});

startFrameCases({ production: true });
