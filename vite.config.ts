import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// PLUMO_PORT lets several checkouts serve side by side.
const port = Number(process.env.PLUMO_PORT) || 5173;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Build settings keep their own names; only these prefixes reach the client.
  envPrefix: ['VITE_', 'PLUMO_', 'PROD_API_BASE_URL', 'CARRIER_AUTH_SDK_INFO'],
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
