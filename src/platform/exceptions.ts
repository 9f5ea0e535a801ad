import type { ChannelName } from './channels';
import type { ErrorOf, MethodOf, ProtocolErrorCode } from './protocol';

/** A failure reported by the native half of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** No native half answers this channel or method on the running host. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/**
 * A failure with one of the codes the protocol gives the method; for code of the platform layer
 * that fails a call on its native half's behalf.
 */
export function protocolError<C extends ChannelName, M extends MethodOf<C, 'out'>>(_channel: C, _method: M, code: ErrorOf<C, 'out', M>, message: string): PlatformException {
  return new PlatformException(code, message);
}

/** Whether `error` is a PlatformException with one of `codes`, whichever call raised it. */
export function isPlatformError(error: unknown, ...codes: readonly ProtocolErrorCode[]): error is PlatformException {
  return error instanceof PlatformException && (codes as readonly string[]).includes(error.code);
}

/** Whether `error` is the failure `code` of the method `channel#method`. */
export function isFailureOf<C extends ChannelName, M extends MethodOf<C, 'out'>>(error: unknown, _channel: C, _method: M, code: ErrorOf<C, 'out', M>): error is PlatformException {
  return error instanceof PlatformException && error.code === code;
}
