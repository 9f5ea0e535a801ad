/** Handles a call that comes from the device (ad callbacks, lifecycle, connectivity). */
export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

/**
 * The one transport between the app and the device. A reply that the native half reports as an
 * error rejects with `PlatformException`; a channel or method nobody answers rejects with
 * `MissingPluginException`.
 */
export interface BinaryMessenger {
  send(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Installs (or with null removes) the handler for calls from the device on `channel`. */
  setHandler(channel: string, handler: MethodCallHandler | null): void;
}

export type HostKind = 'device' | 'web' | 'test';

/** A bound host: a messenger that also tells which operating system the app runs on. */
export interface PlatformHost extends BinaryMessenger {
  readonly kind: HostKind;
  /** "android", "ios" or another text; the running platform. */
  readonly os: string;
}
