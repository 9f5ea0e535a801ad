import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appPagePolicy } from './server/contentSecurityPolicy';

// The built page carries its content-security policy itself, so it holds wherever dist/ is served;
// the development backend sends the same policy as a header too.
function contentSecurityPolicyMeta(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'mossgrove-csp-meta',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
    },
    transformIndexHtml() {
      const policy = appPagePolicy({ dev: false, pageOrigin: 'http://127.0.0.1:5173', env: { ...env, ...process.env }, asMeta: true });
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }];
    },
  };
}

// The app is served under /app/ so that the device page can own the origin's root. The device
// page is served by the same dev server (server/main.ts) but is never part of the app bundle.
export default defineConfig({
  base: '/app/',
  publicDir: 'build/public',
  // Keep generated state inside ignored build folders.
  cacheDir: 'build/vite-cache',
  plugins: [react(), contentSecurityPolicyMeta()],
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
