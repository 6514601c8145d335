import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH?.trim();
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

// PLUMO_PORT lets several checkouts serve side by side.
const port = Number(process.env.PLUMO_PORT) || 5173;

export default defineConfig({
  testDir: 'e2e',
  // The dev server serves each module on its own: a test that starts the app three or four times on a
  // loaded machine needs more than a minute. Speed is measured by the benchmarks, not here.
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  // Each browser keeps about one and a half cores busy: four fit CI's machine, two leave room beside other work.
  workers: process.env.CI ? 4 : 2,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'allow',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        // Calls and face checks see Chromium's fake camera and microphone, without a prompt.
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: {
    // PLUMO_E2E_BUILT=1 runs the tests against the bundled app, as Rollup's tree-shaking leaves it.
    command: process.env.PLUMO_E2E_BUILT
      ? 'npx vite build --mode dev --outDir dist-e2e --emptyOutDir && npx vite preview --mode dev --outDir dist-e2e'
      : 'npx vite --mode dev',
    url: `http://localhost:${port}`,
    reuseExistingServer: !process.env.CI,
    timeout: 120_000,
  },
});
