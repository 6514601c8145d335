import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { pickClientBuildSettings } from './src/config/clientBuildSettingNames';

// PLUMO_PORT lets several checkouts serve side by side.
const port = Number(process.env.PLUMO_PORT) || 5173;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Only the build settings the client reads reach the bundle, each by its name (see BuildSettings).
  define: {
    __PLUMO_BUILD_SETTINGS__: JSON.stringify(pickClientBuildSettings(loadEnv(mode, process.cwd(), ''))),
  },
  envPrefix: 'VITE_',
  // The demo backend's service worker is served only outside production builds.
  publicDir: mode === 'prod' ? 'public' : 'demo/public',
  server: { port, strictPort: true, host: 'localhost' },
  preview: { port, strictPort: true },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 900 },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'demo/**/*.test.ts'],
    environment: 'node',
    reporters: ['default', 'json'],
    outputFile: { json: 'reports/unit.json' },
    benchmark: { include: ['bench/**/*.bench.ts'] },
    restoreMocks: true,
  },
}));
