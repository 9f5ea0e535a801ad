// @vitest-environment node
// Generated ping answers against the real client: every answer, however broken, slow or long, must
// leave the client running, change exactly the settings the order rule allows, and arm the next
// ping 30 minutes after the answer (or its time limit). The seed is printed; FUZZ_SEED=<n> replays a run.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { PlatformException } from '../platform/exceptions';
import { TestHost } from '../platform/hosts/test';
import { seededRandom, setRandomSource } from '../toolkit/random';
import { resetServices } from '../toolkit/services';
import { HTTP_TIME_LIMIT_MS } from '../platform/http';
import { createAdControlClient, PING_INTERVAL_MS, PING_MAX_BODY_BYTES, SPLASH_DELAY_RANGE_MS } from './adControlClient';

const CASES = 1200;
const SEED = Number(process.env.FUZZ_SEED ?? 20240611) >>> 0;

// Seeded streams, good enough to spread cases: one stream for the generator, another
// for the client's splash draw, so the cases do not shift when the client draws.
const rng = seededRandom;

type Charset = 'utf-8' | 'latin-1' | 'ascii' | 'unknown' | 'missing';
type Delivery = { kind: 'ok' } | { kind: 'slow'; ms: number } | { kind: 'drop' } | { kind: 'badShape' };
type Case = { shape: string; text: string | null; bytes: Uint8Array; contentType: string | undefined; charset: Charset; delivery: Delivery };

const KEYS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;

function generator(seed: number) {
  const r = rng(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(r() * items.length)] as T;
  const int = (min: number, max: number) => min + Math.floor(r() * (max - min + 1));
  const chance = (p: number) => r() < p;

  // JSON text of one value; the kinds cover the right type and every wrong one.
  function valueJson(key: (typeof KEYS)[number]): string {
    const rightType = key === 'isEnabled' ? (chance(0.5) ? 'true' : 'false') : String(int(0, 8000));
    if (chance(0.45)) return rightType;
    return pick([
      () => 'null',
      () => (chance(0.5) ? 'true' : 'false'),
      () => String(int(-50000, 50000)),
      () => `${int(0, 9000)}.5`,
      () => `${int(1, 9)}000.0`,
      () => `${int(1, 9)}e3`,
      () => '9007199254740993',
      () => '1e400',
      () => '-0',
      () => JSON.stringify(pick(['true', 'false', '4000', '', 'é森', 'null'])),
      () => '[]',
      () => `[${int(0, 9)}]`,
      () => '{}',
      () => '{"value":4000}',
    ])();
  }

  function objectJson(extraPadding = 0): string {
    const entries: string[] = [];
    for (const key of KEYS) if (chance(0.7)) entries.push(`${JSON.stringify(key)}:${valueJson(key)}`);
    // Keys the client does not know, with text that differs by charset.
    if (chance(0.4)) entries.push(`"note":${JSON.stringify(pick(['plain', 'café', 'Grüße', '森の苔', 'naïve ½']))}`);
    if (chance(0.1)) entries.push('"splashDelay":4000');
    if (extraPadding > 0) entries.push(`"pad":"${'x'.repeat(extraPadding)}"`);
    // Shuffle the entries: the order in the answer must not matter, only the rule's order.
    for (let i = entries.length - 1; i > 0; i--) {
      const j = Math.floor(r() * (i + 1));
      [entries[i], entries[j]] = [entries[j]!, entries[i]!];
    }
    return `{${entries.join(chance(0.2) ? ' ,\n ' : ',')}}`;
  }

  // Splash pairs in range and out of it are the interesting part of the rule, so make them often.
  function splashPairJson(): string {
    const min = int(0, 6000);
    const max = pick([min, min + int(1, 3000), min - int(1, 3000), int(55_000, 65_000), 2 ** 31 - 1]);
    const extra = chance(0.5) ? `"isEnabled":${chance(0.5)},` : '';
    return `{${extra}"splashDelayMin":${min},"splashDelayMax":${max}}`;
  }

  function body(): { shape: string; text: string | null; raw?: Uint8Array } {
    const roll = r();
    if (roll < 0.45) return { shape: 'object', text: objectJson() };
    if (roll < 0.6) return { shape: 'splash pair', text: splashPairJson() };
    if (roll < 0.7) return { shape: 'not an object', text: pick(['[]', '[{"isEnabled":false}]', '42', '"isEnabled"', 'null', 'true', '""']) };
    if (roll < 0.85) {
      return {
        shape: 'invalid JSON',
        text: pick([
          () => objectJson().slice(0, -1),
          () => '<html><body><h1>502 Bad Gateway</h1></body></html>',
          () => '',
          () => '{"isEnabled":true,}',
          () => "{'isEnabled':false}",
          () => '{"interstitialDelay":NaN}',
          () => '{"isEnabled":false}{"isEnabled":true}',
          () => 'undefined',
        ])(),
      };
    }
    if (roll < 0.93) {
      const raw = new Uint8Array(int(1, 64));
      for (let i = 0; i < raw.length; i++) raw[i] = int(0, 255);
      return { shape: 'random bytes', text: null, raw };
    }
    if (roll < 0.97) return { shape: 'huge object', text: objectJson(int(1, 3) * 1_000_000) };
    return { shape: 'huge invalid', text: '['.repeat(int(1000, 5000)) + 'x'.repeat(int(100_000, 2_000_000)) };
  }

  const LABELS: Record<Exclude<Charset, 'missing'>, readonly string[]> = {
    'utf-8': ['utf-8', 'UTF-8', '"utf-8"'],
    'latin-1': ['iso-8859-1', 'ISO-8859-1'],
    ascii: ['us-ascii', 'US-ASCII'],
    unknown: ['koi8-r', 'x-mossgrove', 'utf-16'],
  };

  return function next(): Case {
    const b = body();
    const charset = pick<Charset>(['utf-8', 'latin-1', 'ascii', 'unknown', 'missing']);
    const contentType =
      charset === 'missing'
        ? pick([undefined, 'application/json', 'text/html'])
        : `${pick(['application/json', 'text/plain', 'text/html'])}; charset=${pick(LABELS[charset])}`;
    // Bytes mostly in the encoding the label names; sometimes in the other one, as a misconfigured
    // server would send them.
    const inUtf8 = charset === 'utf-8' ? !chance(0.2) : chance(0.3);
    let bytes: Uint8Array;
    if (b.raw) bytes = b.raw;
    else if (inUtf8 || [...b.text!].some((c) => c.charCodeAt(0) > 0xff)) bytes = new Uint8Array(Buffer.from(b.text!, 'utf8'));
    else bytes = new Uint8Array(Buffer.from(b.text!, 'latin1'));
    const d = r();
    const delivery: Delivery =
      d < 0.7 ? { kind: 'ok' } : d < 0.85 ? { kind: 'slow', ms: int(1, 10 * 60_000) } : d < 0.95 ? { kind: 'drop' } : { kind: 'badShape' };
    return { shape: b.shape, text: b.text, bytes, contentType, charset, delivery };
  };
}

// ---- the model: the rule written out on its own, from the case rather than from the client ----

type ModelState = { enabled: boolean; delay: number; splash: (readonly [number, number])[] };

function modelText(c: Case): string | null {
  const buf = Buffer.from(c.bytes);
  if (c.charset === 'utf-8') {
    const text = buf.toString('utf8');
    // Malformed UTF-8 is a failure, not replacement characters.
    return Buffer.from(text, 'utf8').equals(buf) ? text : null;
  }
  if (c.charset === 'ascii') return c.bytes.every((byte) => byte < 0x80) ? buf.toString('latin1') : null;
  return buf.toString('latin1');
}

/** An answer slower than the time limit is never waited for. */
const isTimedOut = (c: Case) => c.delivery.kind === 'slow' && c.delivery.ms >= HTTP_TIME_LIMIT_MS;

function modelApply(state: ModelState, c: Case): ModelState {
  if (c.delivery.kind === 'drop' || c.delivery.kind === 'badShape' || isTimedOut(c)) return state;
  // A body over the bound is a failed ping, whatever it says.
  if (c.bytes.length > PING_MAX_BODY_BYTES) return state;
  const text = modelText(c);
  if (text === null) return state;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return state;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return state;
  const v = value as Record<string, unknown>;
  const next: ModelState = { ...state, splash: [...state.splash] };
  const given = (x: unknown) => x !== undefined && x !== null;
  const isInt = (x: unknown): x is number => typeof x === 'number' && Number.isInteger(x) && Math.abs(x) <= Number.MAX_SAFE_INTEGER;
  if (given(v.isEnabled)) {
    if (typeof v.isEnabled !== 'boolean') return next;
    next.enabled = v.isEnabled;
  }
  if (given(v.interstitialDelay)) {
    if (!isInt(v.interstitialDelay)) return next;
    next.delay = v.interstitialDelay;
  }
  if (given(v.splashDelayMin) && given(v.splashDelayMax)) {
    if (!isInt(v.splashDelayMin) || !isInt(v.splashDelayMax) || v.splashDelayMax < v.splashDelayMin) return next;
    if (v.splashDelayMin < SPLASH_DELAY_RANGE_MS.min || v.splashDelayMax > SPLASH_DELAY_RANGE_MS.max) return next;
    next.splash.push([v.splashDelayMin, v.splashDelayMax]);
  }
  return next;
}

// ---- the run ----

let host: TestHost;
let served: Case | null;
let requests: number;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resetServices();
  setRandomSource(rng(SEED ^ 0x5eed));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  served = null;
  requests = 0;
  // Some deliveries break the protocol on purpose (a body that is not bytes).
  host = new TestHost('android').replyRaw(Channels.http, 'get', async () => {
    requests++;
    const c = served;
    if (!c) return { status: 200, headers: {}, body: new TextEncoder().encode('{}') };
    if (c.delivery.kind === 'drop') throw new PlatformException('socket', 'Connection reset by peer');
    if (c.delivery.kind === 'badShape') return { status: 200, body: 'not bytes' };
    if (c.delivery.kind === 'slow') await new Promise((resolve) => setTimeout(resolve, (c.delivery as { ms: number }).ms));
    return { status: pick200(c), headers: c.contentType === undefined ? {} : { 'Content-Type': c.contentType }, body: c.bytes };
  });
  rebindPlatformForTests(host);
});
afterEach(() => {
  vi.useRealTimers();
  setRandomSource(null);
  rebindPlatformForTests(null);
});

// The status is ignored by the client; vary it anyway so a check that reads it would show.
const pick200 = (c: Case) => (c.bytes.length % 3 === 0 ? 200 : c.bytes.length % 3 === 1 ? 500 : 404);

it(`${CASES} generated ping answers: no crash, keys applied by the order rule, the 30-minute timer armed each time`, async () => {
  const next = generator(SEED);
  const manager = {
    delay: 120000,
    setServerDelay(ms: number) {
      this.delay = ms;
    },
  };
  const published: number[] = [];
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown) => unhandled.push(e);
  process.on('unhandledRejection', onUnhandled);

  // The launch ping gets the empty default answer.
  const client = createAdControlClient({ serverBaseUrl: 'https://ads.example.test', appKey: '0b6e2f4a-1c3d-4e5f-8a9b-0c1d2e3f4a5b', signingKey: '48213975', enabled: true }, manager);
  client.splashDelays.subscribe((ms) => published.push(ms));
  await vi.advanceTimersByTimeAsync(0);
  expect(requests).toBe(1);

  let model: ModelState = { enabled: true, delay: 120000, splash: [] };
  const counts = new Map<string, number>();
  const count = (key: string) => counts.set(key, (counts.get(key) ?? 0) + 1);
  let applied = 0;

  try {
    for (let i = 0; i < CASES; i++) {
      const c = next();
      served = c;
      const where = `seed ${SEED}, case ${i} (${c.shape}, ${c.charset}, ${c.delivery.kind}, ${c.contentType ?? 'no type'}): ${c.text === null ? '<bytes>' : c.text.slice(0, 120)}`;

      // The previous ping armed the timer: nothing before 30 minutes, the ping at 30 minutes.
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
      expect(requests, where).toBe(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests, where).toBe(i + 2);
      // The ping ends with its answer or at its time limit, whichever comes first.
      if (c.delivery.kind === 'slow') await vi.advanceTimersByTimeAsync(Math.min(c.delivery.ms, HTTP_TIME_LIMIT_MS));
      await vi.advanceTimersByTimeAsync(0);

      const before = model;
      model = modelApply(model, c);
      if (model.enabled !== before.enabled || model.delay !== before.delay || model.splash.length !== before.splash.length) applied++;
      expect(client.interstitialsEnabled, where).toBe(model.enabled);
      expect(manager.delay, where).toBe(model.delay);
      expect(published.length, where).toBe(model.splash.length);
      const last = model.splash.at(-1);
      if (last && model.splash.length !== before.splash.length) {
        const value = published.at(-1)!;
        expect(Number.isInteger(value) && value >= last[0] && value <= last[1], `${where}: ${value} outside [${last[0]}, ${last[1]}]`).toBe(true);
      }
      // Only the ping timer is left pending once the answer is handled (and the late answer's own
      // delay when it was given up on).
      expect(vi.getTimerCount(), where).toBe(isTimedOut(c) && c.delivery.kind === 'slow' && c.delivery.ms > HTTP_TIME_LIMIT_MS ? 2 : 1);

      count(`shape: ${c.shape}`);
      count(`charset: ${c.charset}`);
      count(`delivery: ${c.delivery.kind}`);
    }
  } finally {
    process.off('unhandledRejection', onUnhandled);
  }
  expect(unhandled).toEqual([]);

  const lines = [...counts].sort(([a], [b]) => a.localeCompare(b)).map(([k, n]) => `  ${k.padEnd(28)} ${n}`);
  console.info(
    [`ad-control fuzz: seed ${SEED}, ${CASES} answers, ${applied} changed a setting, ${published.length} splash durations published`, ...lines].join('\n'),
  );
}, 120_000);
