/*
 * Narrows an unknown value from a channel to one concrete type and returns that same value,
 * unconverted. The channel and method names play no part in the checks; they only go to badReply,
 * whose result is thrown on a mismatch. Checks are shallow: list items and map values stay
 * unknown, so callers must check those themselves.
 */
import { badReply } from './exceptions';

/** Checks the shape of a channel reply; a wrong shape is a PlatformException, never undefined. */
export const reply = {
  bool(channel: string, method: string, value: unknown): boolean {
    if (typeof value !== 'boolean') throw badReply(channel, method, 'a boolean', value);
    return value;
  },
  int(channel: string, method: string, value: unknown): number {
    // Fractions, NaN, infinities and integers beyond 2^53 - 1 all throw, because larger integers
    // may already have lost precision.
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badReply(channel, method, 'an integer', value);
    return value;
  },
  intOrNull(channel: string, method: string, value: unknown): number | null {
    // Only absence becomes null; a wrong type such as '3' still throws in int.
    if (value === null || value === undefined) return null;
    return reply.int(channel, method, value);
  },
  string(channel: string, method: string, value: unknown): string {
    if (typeof value !== 'string') throw badReply(channel, method, 'a string', value);
    return value;
  },
  bytes(channel: string, method: string, value: unknown): Uint8Array {
    if (!(value instanceof Uint8Array)) throw badReply(channel, method, 'bytes', value);
    return value;
  },
  object(channel: string, method: string, value: unknown): Record<string, unknown> {
    // typeof also gives 'object' for null, arrays and byte arrays, so each is ruled out by name.
    if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof Uint8Array) {
      throw badReply(channel, method, 'a map', value);
    }
    return value as Record<string, unknown>;
  },
  array(channel: string, method: string, value: unknown): unknown[] {
    if (!Array.isArray(value)) throw badReply(channel, method, 'a list', value);
    return value;
  },
};
