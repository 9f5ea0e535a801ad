import type { WireError } from '../../src/platform/hosts/deviceBridge';

export type CallDirection = 'out' | 'in';
export type CallEntry = {
  pid: number;
  dir: CallDirection;
  channel: string;
  method: string;
  args: unknown;
  reply?: unknown;
  error?: { kind: WireError['kind']; code?: string; message: string | null };
  at: number;
  /** The device leaves this call unanswered on purpose (a "hang" fault, or the unanswered fuzz). */
  hung?: true;
};

/** A plain copy of a channel value for the log: byte arrays and Blobs appear as {bytes: length}. */
export function summarise(value: unknown, depth = 0): unknown {
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return { bytes: value.byteLength };
  if (value instanceof Blob) return { bytes: value.size };
  if (ArrayBuffer.isView(value)) return { bytes: value.byteLength };
  if (value === null || typeof value !== 'object') return value === undefined ? null : value;
  if (depth > 12) return '…';
  if (Array.isArray(value)) return value.map((v) => summarise(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = summarise(v, depth + 1);
  return out;
}

export function summariseError(error: WireError): NonNullable<CallEntry['error']> {
  return error.kind === 'platform' ? { kind: 'platform', code: error.code, message: error.message } : { kind: 'missing', message: error.message };
}

/** The channel log, oldest first; it outlives app restarts. */
export class CallLog {
  private entries: CallEntry[] = [];
  /** How many entries clear() has forgotten: entry i of list() is call number `forgotten + i` of the page. */
  forgotten = 0;
  /** Grows on every change, so views can tell when to read the log again. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  add(entry: CallEntry): CallEntry {
    this.entries.push(entry);
    this.changed();
    return entry;
  }

  settle(entry: CallEntry, outcome: { reply: unknown } | { error: WireError }): void {
    if ('error' in outcome) entry.error = summariseError(outcome.error);
    else entry.reply = summarise(outcome.reply);
    this.changed();
  }

  list(channel?: string): CallEntry[] {
    const chosen = channel === undefined ? this.entries : this.entries.filter((e) => e.channel === channel);
    return chosen.map((e) => ({ ...e }));
  }

  /** How many calls the page has logged, forgotten ones included. */
  get total(): number {
    return this.forgotten + this.entries.length;
  }

  clear(): void {
    this.forgotten += this.entries.length;
    this.entries = [];
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}
