// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rebindPlatformForTests } from '../platform/binding';
import { Channels } from '../platform/channels';
import { TestHost } from '../platform/hosts/test';
import { PlatformException } from '../platform/exceptions';
import type { AppLifecycleState } from '../platform/lifecycle';
import { resetServices } from '../toolkit/services';
import { setRandomSource } from '../toolkit/random';
import { HTTP_TIME_LIMIT_MS } from '../platform/http';
import { createAdControlClient, PING_INTERVAL_MS, PING_MAX_BODY_BYTES, PRINTED_ANSWER_CHARS, type AdControlClient } from './adControlClient';
import { adControlOrigin, decodeBody, percentEncode } from './adControlUrl';

const APP_KEY = '0b6e2f4a-1c3d-4e5f-8a9b-0c1d2e3f4a5b';
const SIGNING_KEY = '48213975';
/**
 * The path in the address is there on purpose: the expected URLs start their own path right after
 * the host, so it has to be dropped.
 */
const settings = { serverBaseUrl: 'https://ads.example.test/some/path', appKey: APP_KEY, signingKey: SIGNING_KEY, enabled: true };

/**
 * A string is sent as UTF-8 and bytes go out untouched. Without a type the answer has no
 * Content-Type header, and an Error makes the request itself fail.
 */
type Answer = { body: string | Uint8Array; type?: string } | Error;
let host: TestHost;
let answers: Answer[];
let urls: string[];
let log: ReturnType<typeof vi.spyOn>;
/**
 * Starts at 120000, so a case that expects this value shows that the answer left the delay alone.
 */
let manager: { delay: number; setServerDelay(ms: number): void };

/**
 * Answers are used up in order, one for each request. Those meant for the launch ping must be
 * queued before the client is created.
 */
function serve(...next: Answer[]): void {
  answers.push(...next);
}

beforeEach(() => {
  // The fixed clock makes the _cb value in the ping URLs predictable.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resetServices();
  setRandomSource(null);
  answers = [];
  urls = [];
  manager = {
    delay: 120000,
    setServerDelay(ms) {
      this.delay = ms;
    },
  };
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new TestHost('android').reply(Channels.http, 'get', ({ url }: { url: string }) => {
    // Recorded before the answer is looked at, so a request that fails counts too.
    urls.push(url);
    // With the queue empty, the answer is an object without keys, which changes no setting.
    const answer = answers.shift() ?? { body: '{}', type: 'application/json' };
    if (answer instanceof Error) throw answer;
    const body = typeof answer.body === 'string' ? new TextEncoder().encode(answer.body) : answer.body;
    const headers: Record<string, string> = answer.type ? { 'Content-Type': answer.type } : {};
    return { status: 200, headers, body };
  });
  rebindPlatformForTests(host);
});
afterEach(() => {
  vi.useRealTimers();
  rebindPlatformForTests(null);
});

/**
 * Lets pending promises and timers that are already due run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Pairs rather than an object, so that the tests can also check the order of the parameters.
 */
const queryOf = (url: string) => [...new URL(url).searchParams];
const lifecycle = (state: AppLifecycleState) => host.emit(Channels.lifecycle, 'lifecycleChanged', { state });

/**
 * The launch ping has been answered by the time this returns, so its effects can be checked at
 * once.
 */
async function startClient(): Promise<AdControlClient> {
  const client = createAdControlClient(settings, manager);
  await flush();
  return client;
}

describe('ping schedule and query', () => {
  it('pings at launch, every 30 minutes after the last one finished, and on return from the background', async () => {
    await startClient();
    expect(urls).toHaveLength(1);
    expect(urls[0]).toBe(`https://ads.example.test/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=1700000000000`);
    expect(log).toHaveBeenCalledWith('Ping url -> ' + urls[0]);

    // Stopping one millisecond short and then taking the last one pins the interval exactly, from
    // both sides.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(queryOf(urls[1]!)).toEqual([['_v', '3'], ['a', APP_KEY], ['l', '0'], ['f', '0'], ['_cb', String(1_700_000_000_000 + PING_INTERVAL_MS)]]);

    // Paused: the cycle stops, however long the app stays away.
    await lifecycle('paused');
    // Three whole intervals pass without a request, so the pending timer does not fire while the
    // app is paused.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(urls).toHaveLength(2);

    await lifecycle('inactive');
    await lifecycle('resumed');
    // The clock does not move here, so the third request can only come from the return to the app,
    // not from a timer. Its f is 1, and the next timed ping has 0 again.
    await flush();
    expect(queryOf(urls[2]!).slice(2, 4)).toEqual([['l', '0'], ['f', '1']]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(queryOf(urls[3]!).slice(2, 4)).toEqual([['l', '0'], ['f', '0']]);
    // A second timer left over beside the new cycle would push the count above four.
    expect(urls).toHaveLength(4);
  });
});

describe('answers that never come or do not end', () => {
  it('gives a ping that never answers up after its time limit, and the next one follows 30 minutes later', async () => {
    host.hang(Channels.http, 'get');
    await startClient();
    // A hanging call gets no reply, so the pings are counted from the calls the host received
    // instead of from urls.
    const pings = () => host.callsTo(Channels.http, 'get').length;
    expect(pings()).toBe(1);
    // Every ping hangs: each is given up after the limit, and the cycle goes on for three hours.
    for (let ping = 2; ping <= 6; ping++) {
      // The interval starts only when the hanging ping is given up, so two pings lie the time
      // limit plus the interval apart.
      await vi.advanceTimersByTimeAsync(HTTP_TIME_LIMIT_MS + PING_INTERVAL_MS - 1);
      expect(pings()).toBe(ping - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(pings()).toBe(ping);
    }
    // Both bounds are also handed to the platform with the request.
    expect(host.callsTo(Channels.http, 'get')[0]?.args).toMatchObject({ timeoutMs: HTTP_TIME_LIMIT_MS, maxBytes: PING_MAX_BODY_BYTES });
  });

  it('refuses an answer larger than the bound as a failed ping, and prints a long one only in part', async () => {
    // Builds valid JSON of exactly the given size: the head has 26 characters and the end 2, so
    // 100 bytes take 72 times x. All of it is ASCII, so characters and bytes count the same.
    const padded = (bytes: number) => {
      const head = '{"isEnabled":false,"pad":"';
      return head + 'x'.repeat(bytes - head.length - 2) + '"}';
    };
    // Both bodies turn interstitials off and differ by a single byte, so only the size can explain
    // why the first has no effect and the second has.
    serve({ body: padded(PING_MAX_BODY_BYTES + 1) }, { body: padded(PING_MAX_BODY_BYTES) });
    const client = await startClient();
    expect(client.interstitialsEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(client.interstitialsEnabled).toBe(false);
    const printed = (log.mock.calls as unknown[][]).map((call) => String(call[0]));
    // The extra 100 characters leave room for whatever is printed around the shortened answer.
    expect(Math.max(...printed.map((line) => line.length))).toBeLessThanOrEqual(PRINTED_ANSWER_CHARS + 100);
    expect(printed.some((line) => line.startsWith('{"isEnabled":false,"pad":"xxx'))).toBe(true);
    // Whatever the answer, the cycle goes on.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(3);
  });
});

describe('ping answers', () => {
  // The keys apply in the order isEnabled, interstitialDelay, splash pair, and a bad value stops
  // the rest without undoing what came before. In the case of a wrong type after a good key,
  // enabled becomes false while the delay stays at 120000.
  const cases: { name: string; answer: Answer; enabled: boolean; delay: number; splash: number[] }[] = [
    { name: 'all keys', answer: { body: '{"isEnabled":false,"interstitialDelay":5000,"splashDelayMin":3500,"splashDelayMax":4500}', type: 'application/json' }, enabled: false, delay: 5000, splash: [3500] },
    { name: 'only splashDelayMin', answer: { body: '{"splashDelayMin":3000}' }, enabled: true, delay: 120000, splash: [] },
    { name: 'min = max', answer: { body: '{"splashDelayMin":4000,"splashDelayMax":4000}' }, enabled: true, delay: 120000, splash: [4000] },
    { name: 'max below min', answer: { body: '{"interstitialDelay":1,"splashDelayMin":4000,"splashDelayMax":3000}' }, enabled: true, delay: 1, splash: [] },
    { name: 'splash bounds at the ends of the range', answer: { body: '{"splashDelayMin":1000,"splashDelayMax":60000}' }, enabled: true, delay: 120000, splash: [1000] },
    ...[
      ['0', 0, 0],
      ['negative', -5000, 4000],
      ['below the shortest', 999, 4000],
      ['above the longest', 4000, 60001],
      ['the timer\'s longest', 4000, 2 ** 31 - 1],
      ['beyond the timer\'s range', 3e9, 3e9],
    ].map(([label, min, max]) => ({
      name: `a splash pair ${label}, with the other keys kept`,
      answer: { body: JSON.stringify({ isEnabled: false, interstitialDelay: 5000, splashDelayMin: min, splashDelayMax: max }) },
      enabled: false,
      delay: 5000,
      splash: [],
    })),
    { name: 'null values', answer: { body: '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":1,"splashDelayMax":null}' }, enabled: true, delay: 120000, splash: [] },
    { name: 'an HTML error page', answer: { body: '<html>502 Bad Gateway</html>', type: 'text/html' }, enabled: true, delay: 120000, splash: [] },
    { name: 'a JSON array', answer: { body: '[1,2]' }, enabled: true, delay: 120000, splash: [] },
    { name: 'JSON null', answer: { body: 'null' }, enabled: true, delay: 120000, splash: [] },
    { name: 'a wrong type after a good key', answer: { body: '{"isEnabled":false,"interstitialDelay":"soon","splashDelayMin":1,"splashDelayMax":2}' }, enabled: false, delay: 120000, splash: [] },
    { name: 'a fractional delay', answer: { body: '{"interstitialDelay":1.5}' }, enabled: true, delay: 120000, splash: [] },
    { name: 'no network', answer: new PlatformException('socket', 'Network is unreachable'), enabled: true, delay: 120000, splash: [] },
  ];

  it.each(cases)('$name', async ({ answer, enabled, delay, splash }) => {
    // A source of zero draws the lowest duration, so the pair 3500 and 4500 publishes 3500.
    setRandomSource(() => 0);
    serve(answer);
    const client = await startClient();
    const published: number[] = [];
    // Subscribed after the answer has arrived, and checked without another flush: a queued
    // duration must be delivered during the subscribe call itself.
    client.splashDelays.subscribe((ms) => published.push(ms));
    expect({ enabled: client.interstitialsEnabled, delay: manager.delay, splash: published }).toEqual({ enabled, delay, splash });
    // Whatever the answer, the next ping comes 30 minutes later.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(urls).toHaveLength(2);
  });

  it('keeps interstitials off until an answer turns them on again', async () => {
    // The empty object in the middle shows that a missing key keeps the last value instead of
    // going back to the default.
    serve({ body: '{"isEnabled":false}' }, { body: '{}' }, { body: '{"isEnabled":true}' });
    const client = await startClient();
    expect(client.interstitialsEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(client.interstitialsEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(client.interstitialsEnabled).toBe(true);
  });

  it('queues splash durations until the one listener subscribes', async () => {
    // Close to one, this draws the top of the range: 3000 to 3002 holds three values, 0.999 times
    // 3 rounds down to 2, and 3002 comes out. The upper bound is therefore included.
    setRandomSource(() => 0.999);
    serve({ body: '{"splashDelayMin":3000,"splashDelayMax":3002}' }, { body: '{"splashDelayMin":1500,"splashDelayMax":1500}' });
    const client = await startClient();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    const published: number[] = [];
    const stop = client.splashDelays.subscribe((ms) => published.push(ms));
    expect(published).toEqual([3002, 1500]);
    // A second listener is refused while the first is still subscribed.
    expect(() => client.splashDelays.subscribe(() => {})).toThrow();
    stop();
  });

  // A lone 0xe9 is é in latin-1 but malformed UTF-8. The 0x80 row tells true latin-1 from
  // windows-1252, which TextDecoder uses under the latin-1 label and which would give a euro sign.
  it.each([
    ['latin-1 without a charset', undefined, Uint8Array.of(...new TextEncoder().encode('{"isEnabled":false,"n":"'), 0xe9, ...new TextEncoder().encode('"}')), '{"isEnabled":false,"n":"é"}'],
    ['latin-1 by name', 'application/json; charset=ISO-8859-1', Uint8Array.of(0x22, 0xfc, 0x22), '"ü"'],
    ['utf-8', 'application/json; charset=utf-8', new TextEncoder().encode('"ü"'), '"ü"'],
    ['an unknown charset as latin-1', 'text/plain; charset=klingon', Uint8Array.of(0x22, 0x80, 0x22), '"\u0080"'],
  ])('decodes %s', (_label, type, body, text) => {
    expect(decodeBody(body, type)).toBe(text);
  });

  it('refuses bytes that are not ASCII when the answer says ASCII', () => {
    // The same byte decodes as é when no charset is named; a declared ASCII charset makes it an
    // error instead of a guess.
    expect(() => decodeBody(Uint8Array.of(0xe9), 'application/json; charset=us-ascii')).toThrow();
  });
});

describe('server address', () => {
  // Path and query are dropped, and so is port 80, the default for http. Plain http is accepted
  // here for loopback hosts only.
  it.each([
    ['https://ads.example.test:8443/x?y', 'https://ads.example.test:8443'],
    ['http://127.0.0.1:5173/', 'http://127.0.0.1:5173'],
    ['http://localhost:9', 'http://localhost:9'],
    ['http://[::1]:80/', 'http://[::1]'],
  ])('accepts %s as %s', (base, origin) => {
    expect(adControlOrigin(base)).toBe(origin);
  });

  // One address for each reason: plain http to a host that is not loopback, a scheme other than
  // http or https even on loopback, and text that does not parse as a URL.
  it.each(['http://ads.example.test/', 'ftp://127.0.0.1/', 'not a url'])('refuses %s, sends nothing and still re-arms', async (serverBaseUrl) => {
    createAdControlClient({ ...settings, serverBaseUrl }, manager);
    await flush();
    expect(urls).toEqual([]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // Asked without a method name, so that no kind of HTTP call goes unnoticed.
    expect(host.callsTo(Channels.http)).toEqual([]);
    // One timer is pending after the second refused ping as well, so the cycle neither stops nor
    // doubles.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('reportImpression', () => {
  it('sends a signed event that an independent HMAC confirms, and never prints the signing key', async () => {
    vi.useRealTimers();
    const client = createAdControlClient(settings, manager);
    // Waiting for the launch ping first fixes the order: urls[0] is the ping and urls[1] the
    // report.
    await vi.waitFor(() => expect(urls).toHaveLength(1));
    await client.reportImpression();
    const url = urls[1]!;
    const query = queryOf(url);
    expect(url.startsWith('https://ads.example.test/v3/event/?_v=3&a=')).toBe(true);
    expect(query.map(([k]) => k)).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    // With real timers this comes from the actual clock, so it is read back from the URL and fed
    // into the expected signature.
    const t = query[4]![1];
    expect(query.slice(0, 4)).toEqual([['_v', '3'], ['a', APP_KEY], ['n', 'admob'], ['e', 'i']]);
    // The signed text joins its parts with colons and puts the time before the network and the
    // event, unlike the order in the query. A SHA-1 digest has 20 bytes, which gives 27 base64url
    // characters without padding.
    const expected = createHmac('sha1', SIGNING_KEY).update(`${APP_KEY}:${t}:admob:i`).digest('base64url');
    expect(query[5]).toEqual(['_s', expected]);
    expect(expected).toMatch(/^[A-Za-z0-9_-]{27}$/);
    expect(log).toHaveBeenCalledWith('Report url -> ' + url);
    expect(log.mock.calls.flat().join('\n')).not.toContain(SIGNING_KEY);
  });

  it('prints a failed report and does not repeat it', async () => {
    const client = await startClient();
    // Queued after the launch ping has been answered, so that the failure meets the report and not
    // the ping.
    serve(new PlatformException('socket', 'down'));
    // The call must resolve although the request fails; a rejection would end the test here.
    await client.reportImpression();
    expect(log).toHaveBeenLastCalledWith('PlatformException(socket, down, null)');
    // Ends one millisecond before the next ping is due, so the two requests are the launch ping
    // and the failed report. A repeated report would be a third.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(urls).toHaveLength(2);
  });

  it('keeps RFC 2396 unreserved marks and encodes the rest', () => {
    expect(percentEncode("aZ09-_.!~*'()")).toBe("aZ09-_.!~*'()");
    // A space becomes %20 rather than a plus sign, and é is encoded as its two UTF-8 bytes, C3 and
    // A9.
    expect(percentEncode('a b/+=é')).toBe('a%20b%2F%2B%3D%C3%A9');
  });
});
