import { PlatformChannel } from './channel';
import { Channels } from './channels';
import { onIncomingCall } from './incoming';
import type { DEVICE_ORIENTATIONS, SYSTEM_UI_OVERLAYS } from './protocol';

export type SystemUiOverlay = (typeof SYSTEM_UI_OVERLAYS)[number];
export type DeviceOrientation = (typeof DEVICE_ORIENTATIONS)[number];
export type Insets = { top: number; bottom: number; left: number; right: number };

const channel = new PlatformChannel(Channels.systemChrome);

/** Which system bars the app wants drawn over it: none hides both. */
export async function setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
  await channel.call('setEnabledSystemUIOverlays', { overlays: [...overlays] });
}

export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  await channel.call('setPreferredOrientations', { orientations: [...orientations] });
}

/** A side the bars do not cover is 0 however the platform puts it. */
function toInsets(given: Insets): Insets {
  const n = (v: number) => Math.max(0, v);
  return { top: n(given.top), bottom: n(given.bottom), left: n(given.left), right: n(given.right) };
}

/** The space the system bars take over the app, in logical pixels. */
export async function getSystemInsets(): Promise<Insets> {
  return toInsets(await channel.call('getInsets'));
}

export function onInsetsChanged(listener: (insets: Insets) => void): () => void {
  return onIncomingCall(Channels.systemChrome, 'insetsChanged', (insets) => {
    listener(toInsets(insets));
    return null;
  });
}
