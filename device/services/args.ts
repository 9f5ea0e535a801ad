/*
 * Checks single arguments of a channel call by key and hands them back typed, or throws a
 * PlatformException coded 'bad-args' that names the key. It also builds the 'socket' exception for
 * calls made offline.
 */
import { PlatformException } from '../../src/platform/exceptions';

type Args = Record<string, unknown>;

/**
 * Returning never lets it stand in the else branch of each reader without widening the result
 * type.
 */
function bad(key: string, what: string): never {
  throw new PlatformException('bad-args', `"${key}" must be ${what}`);
}

export const read = {
  string(args: Args, key: string): string {
    const v = args[key];
    return typeof v === 'string' ? v : bad(key, 'a text');
  },
  bool(args: Args, key: string): boolean {
    const v = args[key];
    return typeof v === 'boolean' ? v : bad(key, 'a boolean');
  },
  int(args: Args, key: string): number {
    const v = args[key];
    // Refuses 1.5, NaN and 2 ** 53, which a number cannot hold exactly as an integer.
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : bad(key, 'an integer');
  },
  bytes(args: Args, key: string): Uint8Array {
    const v = args[key];
    return v instanceof Uint8Array ? v : bad(key, 'bytes');
  },
  /** A file's contents: bytes, or a Blob (how the app sends big files). */
  contents(args: Args, key: string): Uint8Array | Blob {
    const v = args[key];
    return v instanceof Uint8Array || v instanceof Blob ? v : bad(key, 'bytes');
  },
  strings(args: Args, key: string): string[] {
    const v = args[key];
    // An empty list passes; one wrong item, as in ['/a', 7], refuses the whole list.
    return Array.isArray(v) && v.every((s) => typeof s === 'string') ? (v as string[]) : bad(key, 'a list of texts');
  },
};

/** The "socket" failure every network service reports while the device is offline. */
export function offline(what: string): PlatformException {
  return new PlatformException('socket', `SocketException: Failed host lookup (${what}): no network`);
}
