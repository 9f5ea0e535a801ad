import splash from '@vantrel/catalogue/splash';
import { paintBootSplash } from './shell/bootSplash';

// Entry of the app page, kept small: it draws the catalogue's splash at once, so the first thing
// on screen does not wait for the runtime's scripts, then starts the runtime (fetched meanwhile,
// the page names it for preloading), whose first frame takes the splash over. An app without a
// splash shows its home screen first, drawn by the runtime.
const root = document.getElementById('root');
if (root && splash) paintBootSplash(root, splash);

let started = false;
function startRuntime(): void {
  if (started) return;
  started = true;
  // The runtime's style sheets (its font faces) are named by the page for preloading, and are
  // here by now: applied as they are, the runtime's import does not wait for them to load again.
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')) link.rel = 'stylesheet';
  void import('./runtime').then((runtime) => runtime.startRuntime());
}
// Running the runtime's scripts takes a while: the splash is painted first. A page that paints no
// frame (hidden at launch) starts all the same.
requestAnimationFrame(() => setTimeout(startRuntime, 0));
setTimeout(startRuntime, 250);
