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

/** Turns a reply of an unexpected shape into the failure callers already handle. */
export function badReply(channel: string, method: string, expected: string, got: unknown): PlatformException {
  const shape = got === null ? 'null' : Array.isArray(got) ? 'array' : typeof got;
  return new PlatformException('bad-reply', `${channel}#${method}: expected ${expected}, got ${shape}`);
}
