import { Channels } from './channels';
import { onIncomingCall } from './incoming';

export type AppLifecycleState = 'paused' | 'resumed' | 'inactive' | 'detached' | 'hidden';

/** Calls `listener` whenever the app is sent to the background or comes back. */
export function onLifecycleChanged(listener: (state: AppLifecycleState | string) => void): () => void {
  return onIncomingCall(Channels.lifecycle, 'lifecycleChanged', (args) => {
    const state = typeof args === 'object' && args !== null ? (args as { state?: unknown }).state : args;
    listener(String(state));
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
