import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumFound, chromiumPath, NO_CHROMIUM_MESSAGE } from './fixtures/chromium.ts';

if (!chromiumFound) {
  if (process.env.CI === 'true') throw new Error(NO_CHROMIUM_MESSAGE);
  console.warn(`\n${'!'.repeat(100)}\n${NO_CHROMIUM_MESSAGE}\n${'!'.repeat(100)}\n`);
}

// Each run keeps its failure artifacts apart, so that two runs at once never delete each other's.
// Workers load this file again and inherit the value the main process set.
process.env.E2E_OUTPUT_DIR ??= join(tmpdir(), `quillmesh-e2e-results-${process.pid}`);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  globalSetup: './fixtures/globalSetup.ts',
  fullyParallel: true,
  forbidOnly: process.env.CI === 'true',
  retries: 0,
  workers: Math.max(1, Math.min(4, Math.floor(cpus().length / 3))),
  timeout: 30_000,
  expect: { timeout: 10_000 },
  outputDir: process.env.E2E_OUTPUT_DIR,
  reporter: [
    ['list'],
    [
      'json',
      {
        outputFile:
          process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ??
          join(tmpdir(), `quillmesh-e2e-${process.pid}.json`),
      },
    ],
  ],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath },
    viewport: { width: 1280, height: 800 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
