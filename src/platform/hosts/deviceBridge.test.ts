/*
 * Exercises the bridge against a hand-made window, so each test plays the device page itself. The
 * fake collects what the bridge posts and passes messages straight to the listener the bridge
 * registers in its constructor, so a host must exist before anything is delivered. Most tests
 * start from a finished handshake, read the id of the call just posted and answer with that id.
 * Delivery is synchronous, but the outcomes arrive through promises and have to be awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException } from '../exceptions';
import { DeviceBridgeHost, type BridgeWindow } from './deviceBridge';

const ORIGIN = 'http://127.0.0.1:5173';

/** A window inside the device page: messages are delivered by hand, with any source and origin. */
function framedWindow() {
  const listeners: ((e: MessageEvent) => void)[] = [];
  const posted: unknown[] = [];
  const parent = { postMessage: vi.fn((message: unknown) => posted.push(message)) };
  const win = {
    parent,
    location: { origin: ORIGIN },
    addEventListener: (_type: string, l: (e: MessageEvent) => void) => listeners.push(l),
    removeEventListener: () => {},
  } as unknown as BridgeWindow;
  // Source and origin default to the values the bridge accepts, so a test overrides only the one
  // it wants rejected.
  const deliver = (data: unknown, source: unknown = parent, origin = ORIGIN) => {
    for (const l of listeners) l({ data, source, origin } as unknown as MessageEvent);
  };
  // Read this right after the action under test, since a later post replaces what it returns.
  const lastPosted = () => posted[posted.length - 1] as Record<string, unknown>;
  return { win, parent, posted, deliver, lastPosted };
}

/**
 * The welcome must echo the nonce of the posted hello; with another nonce the bridge ignores it
 * and connecting resolves false after its time limit.
 */
async function connected() {
  const w = framedWindow();
  const host = new DeviceBridgeHost(w.win);
  const connecting = host.connect();
  const hello = w.lastPosted();
  expect(hello.type).toBe('vantrel/hello');
  w.deliver({ type: 'vantrel/welcome', nonce: hello.nonce, os: 'ios', pid: 4 });
  expect(await connecting).toBe(true);
  return { ...w, host };
}

describe('DeviceBridgeHost', () => {
  it('takes the OS from the device page and posts to it on the app origin only', async () => {
    const { host, parent } = await connected();
    expect(host.os).toBe('ios');
    expect(parent.postMessage).toHaveBeenCalledWith(expect.anything(), ORIGIN);
  });

  it('gives up the handshake when nobody answers', async () => {
    // Fake timers go in before connecting, so that the handshake's time limit is set on the fake
    // clock.
    vi.useFakeTimers();
    try {
      const w = framedWindow();
      const connecting = new DeviceBridgeHost(w.win).connect(1000);
      // A welcome from another window does not count.
      w.deliver({ type: 'vantrel/welcome', nonce: (w.lastPosted()).nonce, os: 'android', pid: 1 }, { other: true });
      await vi.advanceTimersByTimeAsync(1000);
      expect(await connecting).toBe(false);
    } finally {
      // Restored even when an assertion fails, because a later test waits on a real timeout.
      vi.useRealTimers();
    }
  });

  it.each([
    ['another window', { other: true }, ORIGIN],
    ['the parent on another origin', 'parent', 'http://evil.example'],
  ])('ignores replies from %s', async (_name, source, origin) => {
    const { host, parent, deliver, lastPosted } = await connected();
    const call = host.send('vantrel/preferences', 'getAll');
    const { id } = lastPosted();
    // The forged reply goes first and carries the right id. Were it accepted, it would settle the
    // call and remove its pending entry, and the genuine reply would come too late.
    deliver({ type: 'vantrel/reply', id, result: { forged: true } }, source === 'parent' ? parent : source, origin);
    deliver({ type: 'vantrel/reply', id, result: { genuine: true } });
    await expect(call).resolves.toEqual({ genuine: true });
  });

  it.each([
    ['a result', { result: 7 }, { value: 7 }],
    ['no result', {}, { value: null }],
    ['a platform error', { error: { kind: 'platform', code: 'socket', message: 'offline', details: { a: 1 } } }, { error: PlatformException, code: 'socket', details: { a: 1 } }],
    ['a missing plugin', { error: { kind: 'missing', message: 'nope' } }, { error: MissingPluginException }],
    ['an error of unknown shape', { error: 'boom' }, { error: PlatformException, code: 'bad-reply' }],
  ])('turns a reply with %s into the caller’s outcome', async (_name, reply, expected) => {
    const { host, deliver, lastPosted } = await connected();
    const call = host.send('vantrel/files', 'readFile', { path: '/x' });
    deliver({ type: 'vantrel/reply', id: lastPosted().id, ...reply });
    if ('value' in expected) {
      await expect(call).resolves.toEqual(expected.value);
      return;
    }
    // Turns the rejection into a value; a call that wrongly resolved would fail the instance check
    // below.
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(expected.error);
    if ('code' in expected) expect((error as PlatformException).code).toBe(expected.code);
    if ('details' in expected) expect((error as PlatformException).details).toEqual(expected.details);
  });

  it('keeps bytes as bytes', async () => {
    const { host, deliver, lastPosted } = await connected();
    const call = host.send('vantrel/files', 'writeFile', { path: '/x', bytes: new Uint8Array([1, 2]) });
    expect((lastPosted().args as { bytes: unknown }).bytes).toBeInstanceOf(Uint8Array);
    deliver({ type: 'vantrel/reply', id: lastPosted().id, result: new Uint8Array([9]) });
    await expect(call).resolves.toEqual(new Uint8Array([9]));
  });

  it('answers calls from the device with the handler’s result or error', async () => {
    const { host, deliver, posted } = await connected();
    host.setHandler('vantrel/lifecycle', (method) => {
      if (method === 'popRoute') return true;
      throw new PlatformException('nope', 'refused');
    });
    // A zero timeout runs after the pending promise callbacks, by which time the answers have been
    // posted.
    const settled = () => new Promise((r) => setTimeout(r, 0));
    deliver({ type: 'vantrel/call-in', id: 1, channel: 'vantrel/lifecycle', method: 'popRoute', args: null });
    deliver({ type: 'vantrel/call-in', id: 2, channel: 'vantrel/lifecycle', method: 'other', args: null });
    deliver({ type: 'vantrel/call-in', id: 3, channel: 'vantrel/unknown', method: 'x', args: null });
    deliver({ type: 'vantrel/call-in', id: 4, channel: 'vantrel/lifecycle', method: 'popRoute', args: null }, { other: true });
    await settled();
    // Replies are not posted in call order: 2 and 3 fail before any await and post at once, while
    // 1 awaits its handler's result, giving 2, 3, 1. Sorting by id makes the comparison stable.
    const replies = (posted.filter((m) => (m as { type: string }).type === 'vantrel/reply-in') as Record<string, unknown>[]).sort(
      (a, b) => (a.id as number) - (b.id as number),
    );
    // Call 4 came from another window, so it must leave no reply at all.
    expect(replies.map((r) => [r.id, r.result ?? (r.error as { kind: string }).kind])).toEqual([
      [1, true],
      [2, 'platform'],
      [3, 'missing'],
    ]);
    expect(replies[1]!.error).toMatchObject({ code: 'nope', message: 'refused' });
  });
});
