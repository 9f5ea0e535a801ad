import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { chosenCatalogue, deviceDistDirOf } from './scripts/catalogues.mjs';

// The device page as the production server serves it: built, as the app is. The page stands for
// the phone, and it runs on the thread the app's frame runs on, so what it costs there counts in
// every figure taken on it; served from the sources it would run React's development build and
// the development server's client. The development server keeps serving it from the sources.
export default defineConfig({
  base: '/device/',
  publicDir: false,
  cacheDir: path.join('build', 'vite-cache', 'device'),
  plugins: [react()],
  build: {
    outDir: deviceDistDirOf(chosenCatalogue().id),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { input: 'device/index.html' },
  },
});
