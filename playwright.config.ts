import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
}

// The stand-in serves one build folder: the stand-in build (dist/) for every spec, or with
// E2E_BUILD=production the production build (dist-prod/) for its main roads in test/e2e/production/.
const production = process.env.E2E_BUILD === 'production';

export default defineConfig({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  projects: [production ? { name: 'production', testDir: 'test/e2e/production' } : { name: 'standin', testIgnore: 'production/**' }],
  // One stand-in server with shared state: specs run one after another.
  workers: 1,
  fullyParallel: false,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  // A test that passed only on its retry is listed by name with its first failure.
  reporter: [[process.env.CI ? 'line' : 'list'], ['./test/e2e/flaky-reporter.ts']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    timezoneId: 'Asia/Tokyo',
    baseURL: 'http://localhost:8100',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: 'http://localhost:8100/api/config',
    env: { STANDIN_TEST_MODE: '1', PORT: '8100', STANDIN_DIST: process.env.STANDIN_DIST ?? (production ? 'dist-prod' : 'dist') },
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
