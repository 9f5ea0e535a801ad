// The part of error reporting that needs the Sentry browser SDK: a chunk of its own, fetched at
// start-up without holding up the first frame. Named imports only: the namespace import pulls in
// every integration the SDK ships.
import {
  addBreadcrumb,
  captureException,
  dedupeIntegration,
  functionToStringIntegration,
  init,
  linkedErrorsIntegration,
  setTags,
  setUser,
  type BrowserOptions,
} from '@sentry/browser';

/** Initialises the SDK with the app's options and the few integrations it keeps. */
export function start(options: BrowserOptions): void {
  init({ ...options, integrations: [functionToStringIntegration(), linkedErrorsIntegration(), dedupeIntegration()] });
}

export { addBreadcrumb, captureException, setTags, setUser };
