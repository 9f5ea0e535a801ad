import { platformHost } from './binding';
import type { BinaryMessenger, MethodCallHandler } from './messenger';

/** A named channel of method calls, in both directions. */
export class MethodChannel {
  readonly name: string;
  private readonly explicitMessenger: BinaryMessenger | undefined;

  constructor(name: string, messenger?: BinaryMessenger) {
    this.name = name;
    this.explicitMessenger = messenger;
  }

  private get messenger(): BinaryMessenger {
    return this.explicitMessenger ?? platformHost();
  }

  /** Calls `method` on the native half; resolves with its reply (which may be null). */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.messenger.send(this.name, method, args) as Promise<T>;
  }

  /** Receives calls from the device on this channel; null stops receiving them. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setHandler(this.name, handler);
  }
}
