// Lighthouse mobile performance score of the app page (its default settings: a mid-range phone,
// simulated slow 4G and a 4× slower CPU), run with the system Chromium.
import { chromiumPath } from './browser';

/**
 * The score runs from 0 to 1. When it is null, `reason` says why and the other fields are absent.
 */
export type LighthouseFigures = { score: number | null; reason?: string; metrics?: Record<string, number>; lcpElement?: string; heaviest?: string[] };

export async function measureLighthouse(url: string): Promise<LighthouseFigures> {
  // Types only, erased when compiled: the packages load at the dynamic imports below, so a missing
  // one gives a null score with a reason instead of breaking this module's import.
  let lighthouse: typeof import('lighthouse').default;
  let launcher: typeof import('chrome-launcher');
  try {
    lighthouse = (await import('lighthouse')).default;
    launcher = await import('chrome-launcher');
  } catch (error) {
    return { score: null, reason: `lighthouse is not installed (${String(error).split('\n')[0]})` };
  }
  // Declared outside the `try` so that `finally` can reach it; it stays null when the launch
  // itself fails.
  let chrome: Awaited<ReturnType<typeof launcher.launch>> | null = null;
  try {
    // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
    // hence the optional call.
    chrome = await launcher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-first-run', '--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] });
    const result = await lighthouse(`${url}/app/`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const lhr = result?.lhr;
    const score = lhr?.categories.performance?.score ?? null;
    // Compared with null, not tested for truth: 0 is a real score.
    if (score === null) return { score: null, reason: lhr?.runtimeError?.message ?? 'Lighthouse gave no performance score' };
    const metrics: Record<string, number> = {};
    for (const id of ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']) {
      const value = lhr?.audits[id]?.numericValue;
      // Three decimals keep the unitless layout shift readable (0.12345 becomes 0.123); an audit
      // without a number is left out.
      if (typeof value === 'number') metrics[id] = Math.round(value * 1000) / 1000;
    }
    // What the score hangs on: the element painted last among the large ones, and the heaviest loads.
    const lcpDetails = lhr?.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined;
    const lcpElement = lcpDetails?.items?.[0]?.items?.[0]?.node?.snippet;
    const weights = lhr?.audits['total-byte-weight']?.details as { items?: { url: string; totalBytes: number }[] } | undefined;
    // 153600 bytes at `/app/a.js?v=1` reads "/app/a.js 150 KB".
    const heaviest = (weights?.items ?? []).slice(0, 4).map((i) => `${new URL(i.url).pathname} ${Math.round(i.totalBytes / 1024)} KB`);
    return { score, metrics, ...(lcpElement ? { lcpElement } : {}), heaviest };
  } catch (error) {
    return { score: null, reason: String(error).split('\n')[0] };
  } finally {
    // Also runs after the early return for a null score.
    await chrome?.kill();
  }
}
