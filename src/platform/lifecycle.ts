import { Channels } from './channels';
import { onIncomingCall } from './incoming';
import type { LIFECYCLE_STATES } from './protocol';

export type AppLifecycleState = (typeof LIFECYCLE_STATES)[number];

/** Calls `listener` whenever the app is sent to the background or comes back. */
export function onLifecycleChanged(listener: (state: AppLifecycleState) => void): () => void {
  return onIncomingCall(Channels.lifecycle, 'lifecycleChanged', ({ state }) => {
    listener(state);
    return null;
  });
}

/**
 * Receives the device's back button. The handler answers true when the app handled it; false lets
 * the device close the app.
 */
export function onPopRoute(handler: () => boolean | Promise<boolean>): () => void {
  return onIncomingCall(Channels.lifecycle, 'popRoute', () => handler());
}
