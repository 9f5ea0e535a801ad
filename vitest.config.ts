import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { catalogueAlias, chosenCatalogue } from './scripts/catalogues.mjs';

export default defineConfig({
  plugins: [react()],
  // The runtime's tests run on the catalogue CATALOGUE chooses (default mossgrove), as a build does.
  resolve: { alias: catalogueAlias(chosenCatalogue().id) },
  test: {
    include: ['{src,device,server,scripts,catalogues}/**/*.test.{ts,tsx}'],
    environment: 'jsdom',
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Room for the longer waits of the set-up file above.
    testTimeout: 20_000,
  },
});
