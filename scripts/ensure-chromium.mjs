// Makes sure a Chromium is at hand for the end-to-end tests; never downloads a browser build.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function found() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return true;
  try {
    execSync('command -v chromium', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

if (!found()) {
  if (process.getuid?.() === 0) {
    console.log('Installing chromium from Debian packages ...');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
  } else {
    console.error("Chromium not found. Install it with 'sudo apt-get install chromium' or set CHROMIUM_PATH.");
    process.exit(1);
  }
}
