import fs from 'node:fs';
import path from 'node:path';

import { defineConfig } from '@playwright/test';

// Debian's Chromium: Playwright's own browser downloads are not available here.
function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

const ARTIFACTS = 'e2e/artifacts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: `${ARTIFACTS}/test-results`,
  // Journeys are independent of each other (each signs in as its own account); the journeys of
  // one file run in order, in one worker. A journey that fails does not stop the next ones of its
  // file: no serial mode, as none needs another to have passed.
  fullyParallel: false,
  workers: 4,
  // A flaky journey must show.
  retries: 0,
  forbidOnly: !!process.env.CI,
  // The first load of the bundle can take a few seconds.
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list'], ['json', { outputFile: `${ARTIFACTS}/results.json` }]],
  use: {
    // Set by the global set-up, which picks a free port; read again in each worker.
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
    navigationTimeout: 30_000,
    actionTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Nothing but the local server: a request elsewhere fails instead of leaving the machine.
        '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
      ],
    },
  },
});
