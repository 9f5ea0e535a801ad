export { PlatformException, MissingPluginException } from './exceptions';
export type { BinaryMessenger, PlatformHost, MethodCallHandler } from './messenger';
export { MethodChannel } from './channel';
export { bindPlatform, platformHost, runningOs, isPlatformBound } from './binding';
export { Channels, ChannelMethods, PREFERENCE_KEY_PREFIX } from './channels';
export { onIncomingCall } from './incoming';
