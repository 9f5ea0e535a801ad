import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app is served under /app/ so that the device page can own the origin's root. The device
// page is served by the same dev server (server/main.ts) but is never part of the app bundle.
export default defineConfig({
  base: '/app/',
  publicDir: 'build/public',
  // Keep generated state inside ignored build folders.
  cacheDir: 'build/vite-cache',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: { input: 'index.html' },
  },
  optimizeDeps: {
    // Both pages are transformed by the server itself (appType custom), so name them for the
    // dependency scan; otherwise a late discovery re-optimises and reloads open pages.
    entries: ['index.html', 'device/index.html', 'src/**/*.tsx', 'device/**/*.tsx'],
  },
});
