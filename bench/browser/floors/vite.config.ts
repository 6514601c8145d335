import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { IONIC_COMPONENT_MODULE } from '../../../vite.config';

// The floor pages of the browser benchmarks: the bare stack (React, Ionic md, @tanstack/react-virtual),
// built as the app is built, into a folder of the bench build that the app's bundle never sees.
export default defineConfig({
  root: __dirname,
  base: '/floors/',
  plugins: [react()],
  publicDir: false,
  logLevel: 'warn',
  build: {
    target: 'es2022',
    sourcemap: false,
    outDir: resolve(__dirname, '../../../dist-bench/floors'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 900,
    rollupOptions: {
      input: {
        list: resolve(__dirname, 'list.html'),
        deck: resolve(__dirname, 'deck.html'),
        ionic: resolve(__dirname, 'ionic.html'),
      },
      treeshake: { moduleSideEffects: (id) => !IONIC_COMPONENT_MODULE.test(id) },
    },
  },
});
