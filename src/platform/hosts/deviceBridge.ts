import { MissingPluginException, PlatformException } from '../exceptions';
import type { MethodCallHandler, PlatformHost } from '../messenger';

/**
 * The wire between the app (in the device page's iframe) and the device page. Everything crosses
 * by postMessage with structured clone, so bytes stay Uint8Array. Cloning copies an array's bytes
 * on the sending and on the receiving side; a Blob is shared by handle, so big files go as Blobs.
 *
 *   app → device  hello {type, nonce}                → welcome {type, nonce, os, pid}
 *   app → device  call {type, id, channel, method, args}   → reply {type, id, result | error}
 *   device → app  callIn {type, id, channel, method, args} → replyIn {type, id, result | error}
 *   app → device  console {type, level, line} (the app's console, for the device's inspector)
 */
export type WireError =
  | { kind: 'platform'; code: string; message: string | null; details: unknown }
  | { kind: 'missing'; message: string };

export type HelloMessage = { type: 'vantrel/hello'; nonce: string };
export type WelcomeMessage = { type: 'vantrel/welcome'; nonce: string; os: string; pid: number };
export type CallMessage = { type: 'vantrel/call'; id: number; channel: string; method: string; args: unknown };
export type ReplyMessage = { type: 'vantrel/reply'; id: number; result?: unknown; error?: WireError };
export type CallInMessage = { type: 'vantrel/call-in'; id: number; channel: string; method: string; args: unknown };
/** `nonce` names the answering bridge: with two in one window (a test's probe), a "missing" is not final. */
export type ReplyInMessage = { type: 'vantrel/reply-in'; id: number; nonce: string; result?: unknown; error?: WireError };
export type ConsoleMessage = { type: 'vantrel/console'; level: string; line: string };

export type AppToDevice = HelloMessage | CallMessage | ReplyInMessage | ConsoleMessage;
export type DeviceToApp = WelcomeMessage | ReplyMessage | CallInMessage;

/** Turns a thrown value into its wire form; anything that is not a MissingPluginException is a platform error. */
export function toWireError(error: unknown): WireError {
  if (error instanceof MissingPluginException) return { kind: 'missing', message: error.message };
  if (error instanceof PlatformException) {
    return { kind: 'platform', code: error.code, message: error.message, details: cloneable(error.details) };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'platform', code: 'error', message, details: null };
}

/** The exception a wire error stands for; a malformed error is still a PlatformException. */
export function fromWireError(error: unknown): Error {
  if (typeof error === 'object' && error !== null) {
    const e = error as Record<string, unknown>;
    if (e.kind === 'missing') return new MissingPluginException(typeof e.message === 'string' ? e.message : undefined);
    if (e.kind === 'platform' && typeof e.code === 'string') {
      return new PlatformException(e.code, typeof e.message === 'string' ? e.message : null, e.details);
    }
  }
  return new PlatformException('bad-reply', 'The device sent an error of unknown shape');
}

function cloneable(value: unknown): unknown {
  try {
    structuredClone(value);
    return value ?? null;
  } catch {
    return String(value);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** What the bridge needs of its window; a narrow seam so tests can play the device page. */
export type BridgeWindow = Pick<Window, 'addEventListener' | 'removeEventListener' | 'location'> & {
  parent: Pick<Window, 'postMessage'>;
};

/**
 * The app's side of the device page. Only messages from the parent window on the app's own
 * origin count; any other window posting to the app is ignored, so another frame cannot fake
 * replies or device calls.
 */
export class DeviceBridgeHost implements PlatformHost {
  readonly kind = 'device' as const;
  os = 'android';
  pid = 0;
  // Ids start at a random point so that two bridges in one window (a test probing the wire beside
  // the app) never take each other's replies.
  private nextId = 1 + Math.floor(Math.random() * 2 ** 40);
  private readonly pending = new Map<number, Pending>();
  private readonly handlers = new Map<string, MethodCallHandler>();
  private readonly win: BridgeWindow;
  private readonly origin: string;
  private welcomed: ((welcome: WelcomeMessage) => void) | null = null;
  private nonce = '';
  private readonly listener = (event: MessageEvent) => this.onMessage(event);

  constructor(win: BridgeWindow = window) {
    this.win = win;
    this.origin = win.location.origin;
    win.addEventListener('message', this.listener as EventListener);
  }

  /**
   * Says hello to the device page; resolves true once it answered (and tells the OS), false when
   * no answer came within `timeoutMs`.
   */
  connect(timeoutMs = 1500): Promise<boolean> {
    this.nonce = Math.random().toString(36).slice(2);
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.welcomed = null;
        resolve(false);
      }, timeoutMs);
      this.welcomed = (welcome) => {
        clearTimeout(timer);
        this.welcomed = null;
        this.os = welcome.os;
        this.pid = welcome.pid;
        resolve(true);
      };
      this.post({ type: 'vantrel/hello', nonce: this.nonce });
    });
  }

  /** Stops listening; pending calls never settle. */
  dispose(): void {
    this.win.removeEventListener('message', this.listener as EventListener);
  }

  send(channel: string, method: string, args?: unknown): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.post({ type: 'vantrel/call', id, channel, method, args: args ?? null });
      } catch (error) {
        // Arguments that cannot be cloned never reach the device.
        this.pending.delete(id);
        reject(new PlatformException('bad-args', error instanceof Error ? error.message : String(error)));
      }
    });
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }

  /** Sends one console line to the device's inspector. */
  sendConsole(level: string, line: string): void {
    this.post({ type: 'vantrel/console', level, line });
  }

  private post(message: AppToDevice): void {
    this.win.parent.postMessage(message, this.origin);
  }

  private onMessage(event: MessageEvent): void {
    if (event.source !== this.win.parent || event.origin !== this.origin) return;
    const data: unknown = event.data;
    if (!isRecord(data) || typeof data.type !== 'string') return;
    switch (data.type) {
      case 'vantrel/welcome':
        if (this.welcomed && data.nonce === this.nonce && typeof data.os === 'string') {
          this.welcomed({ type: 'vantrel/welcome', nonce: this.nonce, os: data.os, pid: typeof data.pid === 'number' ? data.pid : 0 });
        }
        return;
      case 'vantrel/reply':
        this.onReply(data);
        return;
      case 'vantrel/call-in':
        void this.onCallIn(data);
        return;
      default:
        return;
    }
  }

  private onReply(data: Record<string, unknown>): void {
    if (typeof data.id !== 'number') return;
    const pending = this.pending.get(data.id);
    if (!pending) return;
    this.pending.delete(data.id);
    if ('error' in data && data.error !== undefined) pending.reject(fromWireError(data.error));
    else pending.resolve(data.result === undefined ? null : data.result);
  }

  private async onCallIn(data: Record<string, unknown>): Promise<void> {
    if (typeof data.id !== 'number' || typeof data.channel !== 'string' || typeof data.method !== 'string') return;
    const id = data.id;
    const handler = this.handlers.get(data.channel);
    let answer: ReplyInMessage;
    try {
      if (!handler) throw new MissingPluginException(`No handler for ${data.method} on channel ${data.channel}`);
      const result = await handler(data.method, data.args ?? null);
      answer = { type: 'vantrel/reply-in', id, nonce: this.nonce, result: result === undefined ? null : result };
    } catch (error) {
      answer = { type: 'vantrel/reply-in', id, nonce: this.nonce, error: toWireError(error) };
    }
    try {
      this.post(answer);
    } catch (error) {
      this.post({ type: 'vantrel/reply-in', id, nonce: this.nonce, error: toWireError(error) });
    }
  }
}

/** Forwards the app's console output to the device, keeping the browser console as it was. */
export function forwardConsole(host: DeviceBridgeHost, target: Console = console): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    const original = target[level].bind(target);
    target[level] = (...parts: unknown[]) => {
      original(...parts);
      try {
        host.sendConsole(level, parts.map(consoleText).join(' '));
      } catch {
        // The console must never fail because the device is gone.
      }
    };
  }
}

function consoleText(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}
