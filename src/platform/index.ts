export { PlatformException, MissingPluginException, isPlatformError } from './exceptions';
export type { BinaryMessenger, PlatformHost, MethodCallHandler } from './messenger';
export { PlatformChannel } from './channel';
export { bindPlatform, platformHost, runningOs, isPlatformBound } from './binding';
export { Channels, PREFERENCE_KEY_PREFIX } from './channels';
export { Protocol, ChannelMethods } from './protocol';
export { onIncomingCall } from './incoming';
