import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

// `npm run bench:browser`: every *.bench.ts in this folder, one at a time, against a built dev-flavour app
// (React's production build, with the demo backend) served by `vite preview` on PLUMO_PORT, with the floor
// pages (bench/browser/floors/, the bare stack built the same way) under /floors/ and the production build
// (no demo backend: what ships) under /prod/ of the same server.
const port = Number(process.env.PLUMO_PORT) || 5173;

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: '**/*.bench.ts',
  globalSetup: './globalSetup.ts',
  timeout: 300_000,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: '../../test-results/bench-browser',
  webServer: {
    command:
      'npx vite build --mode dev --outDir dist-bench --emptyOutDir' +
      ' && npx vite build --mode prod --base /prod/ --outDir dist-bench/prod --emptyOutDir' +
      ' && npx vite build --config bench/browser/floors/vite.config.ts' +
      ` && npx vite preview --mode dev --outDir dist-bench --port ${port}`,
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 240_000,
    cwd: '../..',
  },
});
