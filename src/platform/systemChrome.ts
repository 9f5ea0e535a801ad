import { MethodChannel } from './channel';
import { Channels } from './channels';
import { onIncomingCall } from './incoming';
import { reply } from './replies';

export type SystemUiOverlay = 'top' | 'bottom';
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type Insets = { top: number; bottom: number; left: number; right: number };

const channel = new MethodChannel(Channels.systemChrome);

/** Which system bars the app wants drawn over it: none hides both. */
export async function setEnabledSystemUIOverlays(overlays: readonly SystemUiOverlay[]): Promise<void> {
  await channel.invokeMethod('setEnabledSystemUIOverlays', { overlays: [...overlays] });
}

export async function setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
  await channel.invokeMethod('setPreferredOrientations', { orientations: [...orientations] });
}

function toInsets(method: string, value: unknown): Insets {
  const o = reply.object(Channels.systemChrome, method, value);
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
  return { top: n(o.top), bottom: n(o.bottom), left: n(o.left), right: n(o.right) };
}

/** The space the system bars take over the app, in logical pixels. */
export async function getSystemInsets(): Promise<Insets> {
  return toInsets('getInsets', await channel.invokeMethod('getInsets'));
}

export function onInsetsChanged(listener: (insets: Insets) => void): () => void {
  return onIncomingCall(Channels.systemChrome, 'insetsChanged', (args) => {
    listener(toInsets('insetsChanged', args));
    return null;
  });
}
