import type { AdControlConfig } from '../app/types';
import { httpGet } from '../platform/http';
import { onLifecycleChanged } from '../platform/lifecycle';
import { now, startTimer } from '../toolkit/clock';
import { nextIntInclusive } from '../toolkit/random';
import { defineService, getService, setService } from '../toolkit/services';
import { adControlOrigin, buildUrl, decodeBody, percentEncode, signEvent } from './adControlUrl';
import { SingleSubscriberStream } from './singleSubscriberStream';

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** Ping answers are a few keys; a longer body is a failed ping and is not read to its end. */
export const PING_MAX_BODY_BYTES = 64 * 1024;
/**
 * The splash durations a ping may ask for. A second is the least that still shows the splash
 * (and covers the first screen's loading); a minute is the most before a splash reads as an app
 * that hangs, and stays far inside what a timer can hold. A pair outside it is a failed answer.
 */
export const SPLASH_DELAY_RANGE_MS = { min: 1000, max: 60_000 } as const;

/** What is printed of an answer or a failure: enough to see what came, never a flood. */
export const PRINTED_ANSWER_CHARS = 1000;

function preview(text: string): string {
  return text.length <= PRINTED_ANSWER_CHARS ? text : `${text.slice(0, PRINTED_ANSWER_CHARS)}… (${text.length} characters)`;
}

/** What the client steers of the interstitial manager: its minimum time between interstitials. */
export type InterstitialDelaySetting = { setServerDelay(ms: number): void };

/** Talks to the builder's ad-control server: pings that steer the ads, signed impression reports. */
export class AdControlClient {
  /** Splash durations in milliseconds published by ping answers. */
  readonly splashDelays = new SingleSubscriberStream<number>();
  private readonly settings: AdControlConfig;
  private readonly interstitialManager: InterstitialDelaySetting;
  private isLaunchPing = true;
  private wasInBackground = false;
  private enabled = true;
  private cancelTimer: (() => void) | null = null;

  /** Starts observing the app lifecycle and sends the launch ping at once. */
  constructor(settings: AdControlConfig, interstitialManager: InterstitialDelaySetting) {
    this.settings = settings;
    this.interstitialManager = interstitialManager;
    onLifecycleChanged((state) => {
      if (state === 'paused') {
        this.wasInBackground = true;
        this.stopTimer();
      } else if (state === 'resumed') {
        void this.ping();
      }
    });
    void this.ping();
  }

  /** The server's last "isEnabled"; false holds every interstitial back. */
  get interstitialsEnabled(): boolean {
    return this.enabled;
  }

  /** Asks the server for its settings and applies them; never fails, always re-arms the timer. */
  async ping(): Promise<void> {
    const launch = this.isLaunchPing ? '1' : '0';
    const foreground = this.wasInBackground ? '1' : '0';
    this.isLaunchPing = false;
    this.wasInBackground = false;
    const cb = String(now());
    try {
      const url = buildUrl(adControlOrigin(this.settings.serverBaseUrl), '/v3/ping/', [
        ['_v', '3'],
        ['a', this.settings.appKey],
        ['l', launch],
        ['f', foreground],
        ['_cb', cb],
      ]);
      console.log('Ping url -> ' + url);
      const response = await httpGet(url, { maxBodyBytes: PING_MAX_BODY_BYTES });
      const answer: unknown = JSON.parse(decodeBody(response.body, response.headers['content-type']));
      console.log(preview(JSON.stringify(answer)));
      this.apply(answer);
    } catch (error) {
      console.log(preview(String(error)));
    } finally {
      this.stopTimer();
      this.cancelTimer = startTimer(PING_INTERVAL_MS, () => {
        this.cancelTimer = null;
        void this.ping();
      });
    }
  }

  /** Reports an interstitial impression, signed; a failure is printed and not repeated. */
  async reportImpression(): Promise<void> {
    try {
      const t = String(now());
      const signature = percentEncode(await signEvent(this.settings.appKey, t, this.settings.signingKey));
      const url =
        buildUrl(adControlOrigin(this.settings.serverBaseUrl), '/v3/event/', [
          ['_v', '3'],
          ['a', this.settings.appKey],
          ['n', 'admob'],
          ['e', 'i'],
          ['t', t],
        ]) + `&_s=${signature}`;
      console.log('Report url -> ' + url);
      // The answer is not read: a long one is cut off rather than downloaded.
      await httpGet(url, { maxBodyBytes: PING_MAX_BODY_BYTES });
    } catch (error) {
      console.log(preview(String(error)));
    }
  }

  // Keys apply in order; the first one of a wrong type stops the rest, earlier ones stay applied.
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('The ping answer is not a JSON object.');
    }
    const fields = answer as Record<string, unknown>;
    const isEnabled = fields.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== 'boolean') throw new TypeError('"isEnabled" is not a boolean.');
      this.enabled = isEnabled;
    }
    const delay = fields.interstitialDelay;
    if (delay !== undefined && delay !== null) this.interstitialManager.setServerDelay(integerField('interstitialDelay', delay));
    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const shortest = integerField('splashDelayMin', min);
      const longest = integerField('splashDelayMax', max);
      if (shortest < SPLASH_DELAY_RANGE_MS.min || longest > SPLASH_DELAY_RANGE_MS.max) {
        throw new RangeError(`The splash durations must lie within ${SPLASH_DELAY_RANGE_MS.min} to ${SPLASH_DELAY_RANGE_MS.max} ms.`);
      }
      this.splashDelays.publish(nextIntInclusive(shortest, longest));
    }
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
  }
}

function integerField(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${name}" is not an integer.`);
  return value;
}

const AdControlClientKey = defineService<AdControlClient | null>('AdControlClient', () => null);

/** Creates the app's one client (ad start-up does); it pings at once. */
export function createAdControlClient(settings: AdControlConfig, interstitialManager: InterstitialDelaySetting): AdControlClient {
  const client = new AdControlClient(settings, interstitialManager);
  setService(AdControlClientKey, client);
  return client;
}

/** The app's client once ad start-up has created it, else null. */
export function adControlClient(): AdControlClient | null {
  return getService(AdControlClientKey);
}
